import crypto from 'node:crypto'
import { defineRouteGroup } from '../core/groups.ts'
import { record, text } from '../core/wire.ts'
import { PUBLISHABLE_KEY, storeCardToken } from '../data/orders.ts'

/**
 * Stand-in of Stripe Checkout: the script pages load at run time (window.StripeCheckout with configure,
 * open and close, as the vendor's script has them) and the token endpoint its card form posts to. The
 * card form shows over the page; a completed form hands the page a token, which the shop's back end then
 * charges (routes/pay.ts). Test cards: 4242 4242 4242 4242 is charged, 4000 0000 0000 0002 is declined;
 * any future expiry date and any three-digit code.
 */

const DECLINED_CARD = '4000000000000002'

const SCRIPT = String.raw`(function () {
  'use strict';
  if (window.StripeCheckout) return;
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/checkout\.js(\?.*)?$/, '') : '/outside/stripe/';
  var TEXTS = {
    en: { email: 'Email', number: 'Card number', expiry: 'MM / YY', cvc: 'CVC', pay: 'Pay', working: 'Processing...', close: 'Close',
          hint: 'Test mode: use 4242 4242 4242 4242, any future date and any CVC.', bad_number: 'Your card number is invalid.',
          bad_expiry: 'Your card\'s expiration date is invalid.', bad_cvc: 'Your card\'s security code is invalid.',
          bad_email: 'Please enter a valid email address.', failed: 'Something went wrong. Please try again.' },
    zh: { email: '电子邮箱', number: '卡号', expiry: '月 / 年', cvc: '安全码', pay: '支付', working: '处理中...', close: '关闭',
          hint: '测试模式: 请使用 4242 4242 4242 4242, 任意未来日期和任意安全码。', bad_number: '卡号无效。',
          bad_expiry: '有效期无效。', bad_cvc: '安全码无效。', bad_email: '请输入有效的电子邮箱。', failed: '出现问题, 请重试。' }
  };
  var STYLE = '' +
    '.qv-co{position:fixed;inset:0;z-index:2147483000;background:rgba(18,24,38,.6);display:flex;align-items:center;justify-content:center;' +
    'font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,"PingFang SC","WenQuanYi Micro Hei",Arial,sans-serif;animation:qv-co-in .18s ease-out}' +
    '@keyframes qv-co-in{from{opacity:0}to{opacity:1}}' +
    '.qv-co form{position:relative;width:min(320px,calc(100vw - 32px));background:#f5f5f7;border-radius:10px;box-shadow:0 12px 40px rgba(0,0,0,.35);overflow:hidden}' +
    '.qv-co .top{background:#e8e9eb;padding:22px 20px 16px;text-align:center;border-bottom:1px solid #d8d9db}' +
    '.qv-co .logo{display:block;width:60px;height:60px;margin:0 auto 10px;border-radius:50%;border:3px solid #fff;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.2);object-fit:cover}' +
    '.qv-co h2{margin:0;font-size:17px;color:#1f2329}' +
    '.qv-co .desc{margin:4px 0 0;font-size:13px;color:#6b7280}' +
    '.qv-co .x{position:absolute;top:8px;right:8px;width:28px;height:28px;border:0;border-radius:50%;background:rgba(0,0,0,.08);color:#555;font-size:16px;line-height:28px;cursor:pointer;z-index:1}' +
    '.qv-co .body{padding:16px 18px 14px}' +
    '.qv-co input{display:block;width:100%;box-sizing:border-box;height:42px;border:1px solid #d1d5db;border-radius:6px;padding:0 12px;font-size:15px;background:#fff;margin:0 0 10px;outline:none}' +
    '.qv-co input:focus{border-color:#635bff;box-shadow:0 0 0 2px rgba(99,91,255,.2)}' +
    '.qv-co .row{display:flex;gap:10px}.qv-co .row input{flex:1}' +
    '.qv-co .err{min-height:18px;margin:0 0 8px;color:#e11d48;font-size:13px}' +
    '.qv-co .pay{display:block;width:100%;height:44px;border:0;border-radius:6px;background:#635bff;color:#fff;font-size:16px;font-weight:600;cursor:pointer}' +
    '.qv-co .pay.done{background:#16a34a}.qv-co .pay:disabled{opacity:.85;cursor:default}' +
    '.qv-co .hint{margin:10px 0 0;font-size:11px;color:#8b909a;text-align:center;line-height:1.4}';
  var open = null;

  function money(cents) {
    var n = Number(cents) / 100;
    return '$' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }
  function luhn(digits) {
    var sum = 0;
    for (var i = 0; i < digits.length; i++) {
      var d = Number(digits.charAt(digits.length - 1 - i));
      if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9; }
      sum += d;
    }
    return sum % 10 === 0;
  }
  function node(tag, props) {
    var e = document.createElement(tag);
    for (var k in props) if (Object.prototype.hasOwnProperty.call(props, k)) {
      if (k === 'text') e.textContent = props[k]; else e.setAttribute(k, props[k]);
    }
    return e;
  }
  function form(name, value) { return encodeURIComponent(name) + '=' + encodeURIComponent(value); }

  function close() {
    if (!open) return;
    var current = open;
    open = null;
    current.root.remove();
    if (typeof current.options.closed === 'function') current.options.closed();
  }

  function show(settings, options) {
    close();
    if (!document.getElementById('qv-co-style')) {
      var style = node('style', { id: 'qv-co-style' });
      style.textContent = STYLE;
      document.head.appendChild(style);
    }
    var t = TEXTS[String(settings.locale || '').slice(0, 2)] || TEXTS.en;
    var root = node('div', { 'class': 'qv-co', id: 'quavi-checkout', role: 'dialog', 'aria-modal': 'true' });
    var f = node('form', { novalidate: 'novalidate' });
    var x = node('button', { type: 'button', 'class': 'x', 'aria-label': t.close, 'data-test': 'checkout-close', text: '\u2715' });
    var top = node('div', { 'class': 'top' });
    if (settings.image) {
      var logo = node('img', { 'class': 'logo', alt: '', src: settings.image });
      // The shop's icon is named over https; a shop served over plain http still shows its icon.
      logo.onerror = function () {
        if (/^https:/.test(logo.src) && location.protocol === 'http:' && !logo.dataset.retried) {
          logo.dataset.retried = '1';
          logo.src = logo.src.replace(/^https:/, 'http:');
        } else logo.style.display = 'none';
      };
      top.appendChild(logo);
    }
    top.appendChild(node('h2', { text: options.name || '' }));
    if (options.description) top.appendChild(node('p', { 'class': 'desc', text: options.description }));
    var body = node('div', { 'class': 'body' });
    var email = node('input', { type: 'email', name: 'email', placeholder: t.email, autocomplete: 'email', 'data-test': 'checkout-email' });
    email.value = settings.email || '';
    var number = node('input', { name: 'number', placeholder: t.number, inputmode: 'numeric', autocomplete: 'cc-number', 'data-test': 'checkout-number' });
    var row = node('div', { 'class': 'row' });
    var expiry = node('input', { name: 'expiry', placeholder: t.expiry, inputmode: 'numeric', autocomplete: 'cc-exp', 'data-test': 'checkout-expiry' });
    var cvc = node('input', { name: 'cvc', placeholder: t.cvc, inputmode: 'numeric', autocomplete: 'cc-csc', maxlength: '4', 'data-test': 'checkout-cvc' });
    row.appendChild(expiry); row.appendChild(cvc);
    var err = node('p', { 'class': 'err', role: 'alert', 'data-test': 'checkout-error' });
    var payText = t.pay + ' ' + money(options.amount);
    var pay = node('button', { type: 'submit', 'class': 'pay', 'data-test': 'checkout-pay', text: payText });
    body.appendChild(email); body.appendChild(number); body.appendChild(row); body.appendChild(err); body.appendChild(pay);
    body.appendChild(node('p', { 'class': 'hint', text: t.hint }));
    f.appendChild(x); f.appendChild(top); f.appendChild(body); root.appendChild(f);

    number.addEventListener('input', function () {
      var d = number.value.replace(/\D/g, '').slice(0, 19);
      number.value = d.replace(/(\d{4})(?=\d)/g, '$1 ');
    });
    expiry.addEventListener('input', function () {
      var d = expiry.value.replace(/\D/g, '').slice(0, 4);
      expiry.value = d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
    });
    f.addEventListener('input', function () { err.textContent = ''; });
    x.addEventListener('click', close);
    root.addEventListener('click', function (e) { if (e.target === root) close(); });

    f.addEventListener('submit', function (e) {
      e.preventDefault();
      var digits = number.value.replace(/\D/g, '');
      var m = /^(\d{2})\D*(\d{2})$/.exec(expiry.value.trim());
      var month = m ? Number(m[1]) : 0;
      var year = m ? 2000 + Number(m[2]) : 0;
      var now = new Date();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.value.trim())) return (err.textContent = t.bad_email);
      if (digits.length < 13 || !luhn(digits)) return (err.textContent = t.bad_number);
      if (month < 1 || month > 12 || year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return (err.textContent = t.bad_expiry);
      if (!/^\d{3,4}$/.test(cvc.value.trim())) return (err.textContent = t.bad_cvc);
      err.textContent = '';
      pay.disabled = true;
      pay.textContent = t.working;
      var request = [form('key', settings.key || ''), form('email', email.value.trim()), form('card[number]', digits),
        form('card[exp_month]', String(month)), form('card[exp_year]', String(year)), form('card[cvc]', cvc.value.trim())].join('&');
      fetch(base + 'v1/tokens', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: request })
        .then(function (r) { return r.json(); })
        .then(function (token) {
          if (!token || !token.id) throw new Error((token && token.error && token.error.message) || t.failed);
          pay.className += ' done';
          pay.textContent = '\u2713';
          setTimeout(function () {
            if (open && open.root === root) { open = null; root.remove(); }
            if (typeof options.token === 'function') options.token(token);
            if (typeof options.closed === 'function') options.closed();
          }, 500);
        })
        .catch(function (error) {
          pay.disabled = false;
          pay.textContent = payText;
          err.textContent = (error && error.message) || t.failed;
        });
    });

    document.body.appendChild(root);
    open = { root: root, options: options };
    (settings.email ? number : email).focus();
  }

  window.StripeCheckout = {
    configure: function (settings) {
      settings = settings || {};
      return {
        open: function (options) { show(settings, options || {}); },
        close: close
      };
    }
  };
})();
`

function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function cardError(code: string, message: string) {
  return { error: { type: 'card_error', code, message } }
}

export default defineRouteGroup((app, { db }) => {
  app.get('/outside/stripe/checkout.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  )

  /** The card form's token request: the card is checked, only its last digits are kept. */
  app.post('/outside/stripe/v1/tokens', async (req, reply) => {
    const key = text(req.body, 'key')
    if (key !== PUBLISHABLE_KEY) {
      return reply.code(401).send({ error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' } })
    }
    const card = record(req.body, 'card')
    const number = text(card, 'number').replace(/\D/g, '')
    const month = Number(text(card, 'exp_month'))
    const year = Number(text(card, 'exp_year'))
    const cvc = text(card, 'cvc')
    const email = text(req.body, 'email').trim()
    const now = new Date()
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return reply.code(402).send(cardError('email_invalid', 'Please enter a valid email address.'))
    if (number.length < 13 || number.length > 19 || !luhn(number))
      return reply.code(402).send(cardError('invalid_number', 'Your card number is invalid.'))
    const expired = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || expired) {
      return reply.code(402).send(cardError('invalid_expiry', "Your card's expiration date is invalid."))
    }
    if (!/^\d{3,4}$/.test(cvc)) return reply.code(402).send(cardError('invalid_cvc', "Your card's security code is invalid."))
    const id = `tok_${crypto.randomBytes(12).toString('hex')}`
    const outcome = number === DECLINED_CARD ? 'declined' : 'succeeded'
    storeCardToken(db, { id, key, email, last4: number.slice(-4), outcome, created_at: Date.now() })
    return { id, object: 'token', email, livemode: false, card: { last4: number.slice(-4), exp_month: month, exp_year: year } }
  })
})
