/*
 * Holds the company pages as HTML strings, grouped by page number. The two about-us texts are
 * constants because both language objects use them unchanged, while the contact page and the terms
 * are written out once per language. Within a language object, categories and pages share the keys
 * '1' to '4', so one page number finds both the heading and the body. The line breaks inside the
 * template literals become part of the strings, and HTML shows them as plain spaces.
 */
import { defineLabels } from '../core/labels.ts'

/*
 * The company pages. Pages 1 and 2 are the about-us page in English and in Chinese, whatever the session
 * language (the client picks one by its own language); the contact page and the terms follow the session.
 * "{picture}" stands for the address of the team picture, "{terms}" for the in-app address of the terms.
 */

const ABOUT_EN = `<h3>Welcome to Quavi</h3>
<p>Quavi connects students, interns and visiting scholars with host families across the United States. We believe
that living with a family is the fastest way to feel at home in a new country: you practise the language every
day, share meals and traditions, and have someone to ask when things are new.</p>
<p><img src="{picture}" alt="Host family and guest at the dinner table" style="width:100%;border-radius:6px"></p>
<p>Every family on Quavi is interviewed and visited at home by a local coordinator before it can welcome a guest.
Guests and hosts write to each other through the Quavi inbox, and our translation tool helps both sides read each
other's messages.</p>
<p>We are a small team of former exchange students and host parents. Learn more on our website,
<a href="https://www.quavi.example">www.quavi.example</a>, or read our <a href="{terms}">terms of service</a>.</p>`

/**
 * Has the same markup as the English text, with {picture} and {terms} once each, so one filling
 * step can serve both. The two markers sit inside double-quoted attributes, so a value put there
 * must not contain a bare double quote, which would end the attribute early.
 */
const ABOUT_CN = `<h3>欢迎来到暖巢屋</h3>
<p>暖巢屋为在美国学习、实习和访问的学生与学者匹配寄宿家庭。我们相信, 和一个家庭生活在一起, 是在新的国家找到家的感觉的最快方式:
每天练习语言, 分享一日三餐和节日传统, 遇到新鲜事也总有人可以请教。</p>
<p><img src="{picture}" alt="寄宿家庭与住客共进晚餐" style="width:100%;border-radius:6px"></p>
<p>每个寄宿家庭在接待住客之前, 都要经过当地协调员的面谈和家访。住客和房东通过站内信交流, 翻译功能帮助双方读懂彼此的消息。</p>
<p>我们是一支由前交换生和寄宿家庭家长组成的小团队。欢迎访问我们的网站
<a href="https://www.quavi.example">www.quavi.example</a>, 或阅读<a href="{terms}">服务条款</a>。</p>`

/**
 * Page numbers are string keys: '3' gives the heading 'Contact Us' and the contact body in
 * English, and the Chinese pair under cn. Entries '1' and '2' are identical in both objects, which
 * keeps those pages independent of the session language. A new page needs its number in categories
 * and in pages, in both languages. Contact details, opening hours, the 30-day cancellation term
 * and the section numbers are repeated in each language, so a change to one copy must be made in
 * the other.
 */
export const companyLabels = defineLabels(
  {
    categories: { '1': 'About Us', '2': '关于我们', '3': 'Contact Us', '4': 'Terms of Service' },
    not_found: '<p>This page does not exist.</p>',
    pages: {
      '1': ABOUT_EN,
      '2': ABOUT_CN,
      '3': `<h3>Contact us</h3>
<p>Our coordinators answer messages every day from 8 am to 8 pm Eastern Time.</p>
<ul>
<li>E-mail: <a href="mailto:hello@quavi.example">hello@quavi.example</a></li>
<li>Phone: +1 617 555 0142</li>
<li>Office: 100 Summer Street, Boston, MA 02110</li>
</ul>
<p>In the app, tap <b>Chat</b> in the bottom bar to talk to us right away.</p>`,
      '4': `<h3>Terms of Service</h3>
<p>These terms apply to everyone who uses the Quavi app or website. By creating an account you accept them.</p>
<h4>1. Accounts</h4>
<p>You must give true information about yourself and your household, keep your password private and tell us at
once if you think someone else has used your account.</p>
<h4>2. Host families</h4>
<p>Hosts describe their home, rooms and prices honestly and keep their calendar up to date. A home visit by a
coordinator is required before a first booking.</p>
<h4>3. Guests</h4>
<p>Guests respect the house rules of their host family and pay for their stay through the app.</p>
<h4>4. Payments and cancellations</h4>
<p>Prices are monthly, in US dollars. A booking cancelled more than 30 days before arrival is refunded in full.</p>
<h4>5. Privacy</h4>
<p>We use your data only to run the service. Other users see your public profile; your contact details are shared
only with the families or guests you book with.</p>`,
    },
  },
  {
    cn: {
      categories: { '1': 'About Us', '2': '关于我们', '3': '联系我们', '4': '服务条款' },
      not_found: '<p>该页面不存在。</p>',
      pages: {
        '1': ABOUT_EN,
        '2': ABOUT_CN,
        '3': `<h3>联系我们</h3>
<p>我们的协调员每天美东时间早8点至晚8点回复消息。</p>
<ul>
<li>电子邮箱: <a href="mailto:hello@quavi.example">hello@quavi.example</a></li>
<li>电话: +1 617 555 0142</li>
<li>地址: 100 Summer Street, Boston, MA 02110</li>
</ul>
<p>在应用中, 点击底部栏的<b>客服</b>即可立即与我们交谈。</p>`,
        '4': `<h3>服务条款</h3>
<p>本条款适用于所有使用暖巢屋应用或网站的用户。创建账户即表示您接受本条款。</p>
<h4>1. 账户</h4>
<p>您须如实填写本人及家庭信息, 妥善保管密码; 如怀疑账户被他人使用, 请立即告知我们。</p>
<h4>2. 寄宿家庭</h4>
<p>房东须如实描述房屋、房间和价格, 并及时更新可入住日期。首次预订前须接受协调员家访。</p>
<h4>3. 住客</h4>
<p>住客须遵守寄宿家庭的家规, 并通过应用支付住宿费用。</p>
<h4>4. 付款与取消</h4>
<p>价格按月计, 以美元结算。入住前30天以上取消预订可全额退款。</p>
<h4>5. 隐私</h4>
<p>我们仅为提供服务而使用您的数据。其他用户可以看到您的公开资料; 您的联系方式只会提供给与您有预订关系的家庭或住客。</p>`,
      },
    },
  },
)
