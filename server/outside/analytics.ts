import { unshared } from '../core/answers.ts'
import { defineRouteGroup } from '../core/groups.ts'

/**
 * Stand-in of the analytics server: the tracker script, the hit endpoint, and a read-out of the hits so
 * tests can see what the app reported. Unlike the real tracker it sends one hit per command, setters
 * included, which lets a test check the exact command sequence.
 */
const TRACKER = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var state = {
    trackerUrl: script && script.src ? script.src.replace(/piwik\.js(\?.*)?$/, 'piwik.php') : '',
    siteId: '', userId: '', customUrl: '', referrerUrl: '', title: ''
  };
  // Settings that the real tracker applies before anything else in the queue, in this order.
  var FIRST = { setTrackerUrl: 1, setSiteId: 2, setUserId: 3 };
  // Hits made before any tracker address is known wait for one.
  var waiting = [];
  var SETTERS = {
    setTrackerUrl: function (u) { state.trackerUrl = String(u); },
    setSiteId: function (id) { state.siteId = String(id); },
    setUserId: function (id) { state.userId = id == null ? '' : String(id); },
    resetUserId: function () { state.userId = ''; },
    setCustomUrl: function (u) { state.customUrl = String(u); },
    setReferrerUrl: function (u) { state.referrerUrl = String(u); },
    setDocumentTitle: function (t) { state.title = String(t); }
  };
  function send(name, args) {
    if (!state.trackerUrl) { waiting.push([name, args]); return; }
    var body = new URLSearchParams();
    body.set('idsite', state.siteId);
    body.set('command', name);
    body.set('args', JSON.stringify(args));
    body.set('url', state.customUrl || location.href);
    body.set('urlref', state.referrerUrl || document.referrer);
    body.set('action_name', state.title || document.title);
    if (state.userId) body.set('uid', state.userId);
    body.set('rand', String(Math.random()).slice(2, 10));
    try {
      if (navigator.sendBeacon && navigator.sendBeacon(state.trackerUrl, body)) return;
    } catch (e) { /* fall through to fetch */ }
    fetch(state.trackerUrl, { method: 'POST', body: body, mode: 'no-cors', keepalive: true }).catch(function () {});
  }
  function apply(command) {
    if (!command || !command.length) return;
    var name = command[0];
    var args = Array.prototype.slice.call(command, 1);
    if (typeof name === 'function') { name.apply(tracker, args); return; }
    if (SETTERS[name]) SETTERS[name].apply(null, args);
    send(String(name), args);
    if (name === 'setTrackerUrl') flush();
  }
  function flush() {
    var pending = waiting;
    waiting = [];
    pending.forEach(function (hit) { send(hit[0], hit[1]); });
  }
  var tracker = {
    push: function () { for (var i = 0; i < arguments.length; i++) apply(arguments[i]); return 0; },
    getState: function () { return JSON.parse(JSON.stringify(state)); }
  };
  var queued = Array.isArray(window._paq) ? window._paq.slice() : [];
  queued.filter(function (c) { return c && FIRST[c[0]]; })
    .sort(function (a, b) { return FIRST[a[0]] - FIRST[b[0]]; })
    .forEach(apply);
  queued.filter(function (c) { return !(c && FIRST[c[0]]); }).forEach(apply);
  window._paq = tracker;
  window.Piwik = { getAsyncTracker: function () { return tracker; } };
})();
`

const MAX_HITS = 5000
const MAX_HIT_LENGTH = 4096
const MAX_HIT_AGE_MS = 7 * 24 * 3600 * 1000

export default defineRouteGroup((app, { db, site }) => {
  // The same script for everyone, as an analytics server serves it: kept a day, not fetched at every start.
  app.get('/outside/analytics/piwik.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(TRACKER),
  )

  const record = (method: string, params: Record<string, unknown>, userAgent: string | undefined) => {
    let args: unknown = []
    if (typeof params.args === 'string') {
      try {
        args = JSON.parse(params.args)
      } catch {
        args = params.args
      }
    }
    const hit = JSON.stringify({ ...params, args, method, ua: userAgent ?? '' })
    // A tracker's hit is a page address, a title and a few settings; anything longer is not one.
    if (hit.length > MAX_HIT_LENGTH) return
    const now = Date.now()
    db.prepare('INSERT INTO analytics_hits (at, hit) VALUES (?, ?)').run(now, hit)
    db.prepare('DELETE FROM analytics_hits WHERE id <= (SELECT MAX(id) FROM analytics_hits) - ? OR at < ?').run(MAX_HITS, now - MAX_HIT_AGE_MS)
  }

  // The real endpoint takes image requests (GET) and beacons (POST); answer both with no content.
  app.get('/outside/analytics/piwik.php', async (req, reply) => {
    record('GET', (req.query ?? {}) as Record<string, unknown>, req.headers['user-agent'])
    return reply.code(204).send()
  })
  app.post('/outside/analytics/piwik.php', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    record('POST', { ...(req.query as Record<string, unknown>), ...body }, req.headers['user-agent'])
    return reply.code(204).send()
  })

  // The read-out holds the user ids the app reported (e-mail addresses): this machine only, like the outbox.
  app.get('/outside/analytics/hits', async (req, reply) => {
    unshared(reply)
    if (!site.isLocal(req)) return reply.code(403).send({ error: 'The hits are open to this machine only.' })
    const rows = db.prepare('SELECT id, at, hit FROM analytics_hits ORDER BY id').all() as {
      id: number
      at: number
      hit: string
    }[]
    return { hits: rows.map((r) => ({ id: r.id, at: r.at, ...JSON.parse(r.hit) })) }
  })
  app.delete('/outside/analytics/hits', async (req, reply) => {
    unshared(reply)
    if (!site.isLocal(req)) return reply.code(403).send({ error: 'The hits are open to this machine only.' })
    db.prepare('DELETE FROM analytics_hits').run()
    return { hits: [] }
  })
})
