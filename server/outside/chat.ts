import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'

/**
 * Stand-in of the live-chat vendor: the widget script that pages load (tracking.js) and the direct-chat
 * page the app opens in its in-app browser. The widget keeps the vendor's interface (window.LC_API with
 * its calls and hooks) so that the client code is the same as against the real service.
 *
 * Window states: "hidden" (nothing shown, the start state), "maximized" (the chat panel) and "minimized"
 * (a small bar that reopens the panel). The minimize button reports on_chat_window_minimized; the first
 * message typed in the panel reports on_chat_started and makes visitor_engaged() true.
 */
const WIDGET = String.raw`(function () {
  'use strict';
  if (window.__quaviChatLoaded) return;
  window.__quaviChatLoaded = true;
  var lc = window.__lc || {};
  var license = String(lc.license == null ? '' : lc.license);
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/tracking\.js(\?.*)?$/, '') : '/outside/chat/';
  var api = window.LC_API = window.LC_API || {};
  var state = 'hidden';
  var engaged = false;
  var box = null, panel = null, bar = null, frame = null;

  function hook(name, data) {
    if (typeof api[name] !== 'function') return;
    try { api[name](data); } catch (e) { if (window.console) console.error(e); }
  }
  function render() {
    if (!box) return;
    box.setAttribute('data-state', state);
    box.style.display = state === 'hidden' ? 'none' : 'flex';
    panel.style.display = state === 'maximized' ? 'block' : 'none';
    box.style.height = state === 'maximized' ? 'min(520px, 90vh)' : '44px';
    bar.querySelector('[data-role=minimize]').style.display = state === 'maximized' ? 'inline-block' : 'none';
  }
  function setState(next, hookName) {
    if (state === next) return;
    state = next;
    render();
    hook(hookName, { state: state });
  }

  api.open_chat_window = function () { setState('maximized', 'on_chat_window_opened'); };
  api.hide_chat_window = function () { setState('hidden', 'on_chat_window_hidden'); };
  api.minimize_chat_window = function () { setState('minimized', 'on_chat_window_minimized'); };
  api.visitor_engaged = function () { return engaged; };
  api.chat_window_maximized = function () { return state === 'maximized'; };
  api.chat_window_minimized = function () { return state === 'minimized'; };
  api.chat_window_hidden = function () { return state === 'hidden'; };
  api.get_window_state = function () { return state; };

  function build() {
    hook('on_before_load');
    box = document.createElement('div');
    box.id = 'quavi-chat-window';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'Quavi support chat');
    box.style.cssText = 'position:fixed;right:0;bottom:0;width:min(360px,100vw);z-index:2147483000;' +
      'flex-direction:column;background:#fff;box-shadow:0 0 16px rgba(0,0,0,.25);border-radius:10px 10px 0 0;overflow:hidden;' +
      'font-family:system-ui,sans-serif';
    bar = document.createElement('div');
    bar.style.cssText = 'flex:0 0 44px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;' +
      'background:#ff6f41;color:#fff;font-size:15px;cursor:pointer';
    bar.innerHTML = '<span>Quavi support</span>' +
      '<button type="button" data-role="minimize" aria-label="Minimize chat" ' +
      'style="background:none;border:0;color:#fff;font-size:22px;line-height:1;cursor:pointer">&#8211;</button>';
    bar.addEventListener('click', function (e) {
      if (e.target && e.target.getAttribute && e.target.getAttribute('data-role') === 'minimize') {
        api.minimize_chat_window();
      } else if (state === 'minimized') {
        api.open_chat_window();
      }
    });
    panel = document.createElement('div');
    panel.style.cssText = 'flex:1 1 auto;min-height:0';
    frame = document.createElement('iframe');
    frame.title = 'Quavi support chat';
    frame.src = base + 'direct?license=' + encodeURIComponent(license) + '&embedded=1';
    frame.style.cssText = 'border:0;width:100%;height:100%';
    panel.appendChild(frame);
    box.appendChild(bar);
    box.appendChild(panel);
    document.body.appendChild(box);
    render();
    window.addEventListener('message', function (e) {
      if (!frame || e.source !== frame.contentWindow || !e.data || e.data.quaviChat !== 'started') return;
      if (engaged) return;
      engaged = true;
      hook('on_chat_started', { agent_name: 'Quavi support' });
    });
    hook('on_after_load');
  }
  if (document.body) build(); else document.addEventListener('DOMContentLoaded', build);
})();
`

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function directPage(license: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quavi support</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;display:flex;flex-direction:column;height:100vh;background:#fafafa}
header{padding:12px 16px;background:#ff6f41;color:#fff}header h1{margin:0;font-size:17px}header p{margin:2px 0 0;font-size:12px;opacity:.85}
#log{flex:1;overflow-y:auto;padding:12px}
.msg{max-width:80%;margin:6px 0;padding:8px 12px;border-radius:14px;font-size:14px;line-height:1.35;word-wrap:break-word}
.agent{background:#fff;border:1px solid #eee}.visitor{background:#ffe0d4;margin-left:auto}
form{display:flex;gap:8px;padding:10px;border-top:1px solid #eee;background:#fff}
input{flex:1;padding:10px;border:1px solid #ddd;border-radius:18px;font-size:14px}
button{padding:0 16px;border:0;border-radius:18px;background:#ff6f41;color:#fff;font-size:14px}
</style></head>
<body>
<header><h1>Quavi support</h1><p>Chat account ${escapeHtml(license || 'not set')}</p></header>
<div id="log" aria-live="polite"><div class="msg agent">Quavi support — an agent will be with you shortly.</div></div>
<form id="chat-form"><input id="chat-input" name="message" autocomplete="off" placeholder="Type a message" aria-label="Message"><button type="submit">Send</button></form>
<script>
(function () {
  var log = document.getElementById('log');
  var input = document.getElementById('chat-input');
  var started = false;
  function add(text, who) {
    var div = document.createElement('div');
    div.className = 'msg ' + who;
    div.textContent = text;
    log.appendChild(div);
    log.scrollTop = log.scrollHeight;
  }
  document.getElementById('chat-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    input.value = '';
    add(text, 'visitor');
    if (!started) {
      started = true;
      if (window.parent !== window) window.parent.postMessage({ quaviChat: 'started' }, '*');
    }
    setTimeout(function () { add('Thanks for your message. You wrote: "' + text + '"', 'agent'); }, 400);
  });
})();
</script>
</body></html>`
}

export default defineRouteGroup((app) => {
  app.get('/outside/chat/tracking.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(WIDGET),
  )

  app.get('/outside/chat/direct', async (req, reply) => {
    const license = text(req.query, 'license')
    return reply.type('text/html; charset=utf-8').send(directPage(/^\d{1,12}$/.test(license) ? license : ''))
  })
})
