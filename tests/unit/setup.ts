// The toast and the dialog load on first use. Loaded here once, a toast a test shows in its last moment
// is ready at once, instead of importing after the test's environment has been torn down.
if (typeof window !== 'undefined') {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('vant/es/dialog'), import('vant/es/dialog/style')])
}

export {}
