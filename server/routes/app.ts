import { defineRouteGroup } from '../core/groups.ts'

/**
 * The download page asks where to get the app; the answer depends on the visitor's phone. Both targets are
 * local stand-ins (outside/download.ts) of the package server and the store.
 */
export default defineRouteGroup((app) => {
  app.get('/api/app/download/index', async (req) => {
    const ctx = req.quavi
    const android = /android/i.test(req.headers['user-agent'] ?? '')
    return ctx.redirect(ctx.absolute(android ? '/outside/download/quavi.apk' : '/outside/store/app'))
  })
})
