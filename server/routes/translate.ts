import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { translateLabels } from '../labels/host.ts'
import { API_NAME, translate } from '../outside/translate.ts'
import { plainText } from './_text.ts'

export default defineRouteGroup((app, { db }) => {
  /**
   * One text into the interface language `to`. Failures, a refused anti-forgery field included, carry
   * `error`: the client treats an answer without it as a translation.
   */
  app.post('/translate/baidu/request/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.checkCsrf(req.body)) {
      return { ...ctx.csrfRefusal(), error: plainText(ctx.labels(commonLabels).csrf_failed) }
    }
    const result = translate(db, text(req.body, 'text'), text(req.body, 'to'))
    if (!result.ok) return { ...ctx.page({}), error: ctx.labels(translateLabels).errors[result.reason] }
    return { ...ctx.page({}), text: result.text, api_name: API_NAME }
  })
})
