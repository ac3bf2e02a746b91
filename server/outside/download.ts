import { defineRouteGroup } from '../core/groups.ts'

/**
 * An empty but well-formed zip archive (an Android package is a zip) whose comment says what it is: enough
 * for a download to complete and for a file opener to recognise the type.
 */
function standInPackage(): Buffer {
  const comment = Buffer.from('Quavi stand-in package: the reference server does not ship the real app.')
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0) // end of central directory; no entries
  end.writeUInt16LE(comment.length, 20)
  return Buffer.concat([end, comment])
}

const PACKAGE = standInPackage()

const STORE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quavi on the App Store</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f7;color:#1d1d1f;text-align:center}
main{max-width:420px;margin:0 auto;padding:48px 24px}
.logo{width:96px;height:96px;border-radius:22px;background:#ff5722;margin:0 auto 16px;color:#fff;font-size:48px;line-height:96px;font-weight:700}
h1{font-size:24px;margin:0 0 4px}p{color:#6e6e73}
.get{display:inline-block;margin-top:16px;padding:8px 28px;border-radius:16px;background:#0071e3;color:#fff;text-decoration:none;font-weight:600}
</style></head>
<body><main id="quavi-store-page">
<div class="logo">Q</div>
<h1>Quavi</h1><p>Homestays with host families</p>
<a class="get" href="#" onclick="this.textContent='Installed';return false">GET</a>
<p><small>Stand-in of the app store page, served by the Quavi reference server.</small></p>
</main></body></html>`

export default defineRouteGroup((app) => {
  app.get('/outside/download/quavi.apk', async (_req, reply) => {
    return reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="quavi.apk"').send(PACKAGE)
  })

  // The package of a given version, as the update check hands it out: quavi-124.apk.
  app.get<{ Params: { file: string } }>('/outside/download/:file', async (req, reply) => {
    const m = /^quavi-(\d{1,6})\.apk$/.exec(req.params.file)
    if (!m) return reply.code(404).send({ error: 'unknown package' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="quavi-${m[1]}.apk"`)
      .send(PACKAGE)
  })

  app.get('/outside/store/app', async (_req, reply) => reply.type('text/html; charset=utf-8').send(STORE_PAGE))
})
