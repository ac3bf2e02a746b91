/*
 * Holds the interface texts of the log-in, account, log-out and permission-denied pages. Each set
 * is passed to defineLabels with the English texts first and the translations after them, keyed by
 * interface language code, where Chinese is `cn`. The two objects of a set use the same keys, so a
 * new text belongs in both.
 */
import { defineLabels } from '../core/labels.ts'

/**
 * The texts with a <b> element are markup and have to be output as such, while the others are
 * plain. The limits they mention, 6 to 16 characters and 10 minutes, are fixed words here, so
 * changing such a rule means editing both languages too. error_warning leaves open whether the
 * address or the password was wrong.
 */
export const loginLabels = defineLabels(
  {
    title: 'Log In',
    account_placeholder: 'E-mail address',
    password_placeholder: 'Password',
    remember_me: 'Remember me',
    login_button: 'Log In',
    retrieve: 'Forgot your password?',
    guest_signup: 'Sign up as a guest',
    host_signup: 'Sign up as a host family',
    logining: 'Logging in...',
    field_required: 'This field is required',
    email_invalid: 'Please enter a valid e-mail address',
    minLength: 'The password must have 6 to 16 characters',
    error_warning: '<b>Warning:</b> The e-mail address or the password is wrong.',
    error_email: 'This e-mail address does not look valid.',
    error_password: 'Please enter your password.',
    error_attempts: '<b>Warning:</b> Your account has exceeded the allowed number of login attempts. Please try again in 10 minutes.',
    error_pproved: '<b>Warning:</b> Your account is waiting for approval. You can log in once it has been approved.',
  },
  {
    cn: {
      title: '登录',
      account_placeholder: '电子邮箱',
      password_placeholder: '密码',
      remember_me: '记住我',
      login_button: '登录',
      retrieve: '忘记密码?',
      guest_signup: '注册成为住客',
      host_signup: '注册成为住家',
      logining: '正在登录...',
      field_required: '此项为必填项',
      email_invalid: '请输入有效的电子邮箱地址',
      minLength: '密码长度须为6至16个字符',
      error_warning: '<b>警告:</b> 电子邮箱或密码不正确。',
      error_email: '电子邮箱地址格式不正确!',
      error_password: '请输入密码。',
      error_attempts: '<b>警告:</b> 您的账户登录失败次数过多, 请10分钟后再试。',
      error_pproved: '<b>警告:</b> 您的账户正在等待审核, 审核通过后即可登录。',
    },
  },
)

/**
 * The menu entries of the two roles sit in nested groups, so the same key can differ by role:
 * host.profile is 'Host Profile' and guest.profile is 'Guest Profile'. A translation has to repeat
 * the nesting as well as the keys.
 */
export const centerLabels = defineLabels(
  {
    title: 'My Account',
    visitor: 'Guest visitor',
    joined: 'Joined',
    messages: 'My Messages',
    orders: 'My Orders',
    transactions: 'My Transactions',
    wallet: 'My Wallet',
    host: {
      title: 'Host Management',
      dashboard: 'Dashboard',
      profile: 'Host Profile',
      family: 'Family Members',
      guests: 'Guest Members',
      house: 'House Information',
      services: 'Host Services',
      rooms: 'Rooms',
      photos: 'Photos',
    },
    guest: {
      title: 'Guest Management',
      dashboard: 'Dashboard',
      profile: 'Guest Profile',
      demands: 'Host Demands',
      family: 'Family Members',
    },
  },
  {
    cn: {
      title: '用户中心',
      visitor: '游客',
      joined: '注册时间',
      messages: '我的消息',
      orders: '我的订单',
      transactions: '我的交易记录',
      wallet: '我的钱包',
      host: {
        title: '住家管理',
        dashboard: '控制面板',
        profile: '住家资料',
        family: '家庭成员',
        guests: '住客成员',
        house: '房屋信息',
        services: '住家服务',
        rooms: '房间管理',
        photos: '图片管理',
      },
      guest: {
        title: '住客管理',
        dashboard: '控制面板',
        profile: '住客资料',
        demands: '寄宿需求',
        family: '家庭成员',
      },
    },
  },
)

/**
 * These texts contain no markup, unlike some of the log-in errors.
 */
export const logoutLabels = defineLabels(
  {
    title: 'Log Out',
    logout: 'You have been logged off your account.',
    welcome: 'It is now safe to leave the app. See you soon!',
    login_again: 'Log in again',
    home: 'Back to the home page',
  },
  {
    cn: {
      title: '退出登录',
      logout: '您已退出账户。',
      welcome: '现在可以安全地离开了, 期待您再次光临!',
      login_again: '重新登录',
      home: '返回首页',
    },
  },
)

/**
 * The wording fits both a visitor who is not logged in and one using another account, which is why
 * the set has a log-in label beside the account and home ones.
 */
export const permissionLabels = defineLabels(
  {
    title: 'Warning',
    heading: 'Permission denied',
    content: 'This page is only open to the account it belongs to. Log in with that account, or go back home.',
    login: 'Log in',
    account: 'My Account',
    home: 'Back to the home page',
  },
  {
    cn: {
      title: '警示',
      heading: '没有权限',
      content: '此页面仅对所属账户开放。请使用该账户登录, 或返回首页。',
      login: '登录',
      account: '用户中心',
      home: '返回首页',
    },
  },
)
