import { defineLabels } from '../core/labels.ts'

/** Texts shared by many routes: refusals and notices of redirects. */
export const commonLabels = defineLabels(
  {
    csrf_failed: '<b>Warning:</b> This form has expired. Please reload the page and try again.',
    login_required: 'Please log in first.',
    permission_denied: 'You do not have permission to open this page.',
    pull_down: 'Pull down to refresh',
    try_later: '<b>Warning:</b> Too many requests. Please wait a few minutes and try again.',
  },
  {
    cn: {
      csrf_failed: '<b>警告:</b> 表单已过期, 请刷新页面后重试。',
      login_required: '请先登录。',
      permission_denied: '您没有权限访问此页面。',
      pull_down: '下拉刷新',
      try_later: '<b>警告:</b> 请求过多, 请稍候几分钟再试。',
    },
  },
)
