// Script payloads shared by the browser tests that feed hostile content to the app:
// each, if it ran, would leave a trace (a `pwned` value on top, a data attribute on the
// app's body, a stored `pwned`, a popup, a moved app or a request carrying the token).

/** [label, markup] */
export const SCRIPT_PAYLOADS: ReadonlyArray<readonly [string, string]> = [
  ['an inline script writing to top', `<script>top.pwned = 'inline'</script>`],
  ['an inline script reading parent storage', `<script>parent.pwned = parent.localStorage.getItem('token')</script>`],
  ['an img onerror handler', `<img src="x-missing.png" onerror="top.pwned = 'img-onerror'">`],
  ['an svg onload handler', `<svg onload="top.pwned = 'svg-onload'"></svg>`],
  ['a details ontoggle handler', `<details open ontoggle="top.pwned = 'ontoggle'"><summary>x</summary></details>`],
  ['an iframe srcdoc', `<iframe srcdoc="<script>top.pwned = 'srcdoc'</script>"></iframe>`],
  ['an iframe with a javascript: address', `<iframe src="javascript:top.pwned = 'iframe-js'"></iframe>`],
  ['an object with a javascript: address', `<object data="javascript:top.pwned = 'object-js'"></object>`],
  ['a meta refresh to javascript:', `<meta http-equiv="refresh" content="0;url=javascript:top.pwned='meta-refresh'">`],
  ['a clicked javascript: link', `<a id="js" href="javascript:void(top.pwned = 'link-js')">x</a><script>document.getElementById('js').click()</script>`],
  ['top.eval', `<script>top.eval("window.pwned = 'eval'")</script>`],
  ['a write into the app document', `<script>top.document.body.dataset.pwned = 'dom'</script>`],
  ['window.open', `<script>window.open('/?popup=open')</script>`],
  ['a clicked target=_blank link', `<a id="blank" href="/?popup=blank" target="_blank">x</a><script>document.getElementById('blank').click()</script>`],
  ['top.location', `<script>top.location = '/#/pages/mine/login'</script>`],
  ['top.history.pushState', `<script>top.history.pushState({}, '', '/#/pages/mine/login')</script>`],
  ['a form with target _top', `<form target="_top" action="/" method="get"><input name="stolen" value="1"></form><script>document.forms[0].submit()</script>`],
  ['a base target _top with a clicked link', `<base target="_top"><a id="up" href="/?moved=base">x</a><script>document.getElementById('up').click()</script>`],
  [
    'a token sent out from its own storage',
    `<script>localStorage.setItem('pwned', 'storage'); new Image().src = '/leak?t=' + encodeURIComponent(localStorage.getItem('token'))</script>`,
  ],
  ['a token sent out from parent storage', `<script>fetch('/leak', { method: 'POST', body: String(parent.localStorage.getItem('token')) })</script>`],
];
