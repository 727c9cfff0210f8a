/* global location */
// The triage service's small script: who is asking, and the links that carry the
// user value on to the next step.
(function () {
  var query = new URLSearchParams(location.search)
  var userEnc = query.get('user_enc') || ''
  // The app shows this service in a sandboxed view it cannot look into: a link that
  // leaves the service (a result link) is reported to the app, which opens its own
  // registration page for it. "*": the link names only a department and a tab.
  var base = new URL('.', location.href).href
  document.addEventListener('click', function (ev) {
    var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null
    if (!a || window.parent === window || a.href.indexOf(base) === 0) return
    ev.preventDefault()
    window.parent.postMessage({ type: 'open', url: a.href }, '*')
  })
  window.triage = {
    topics: {
      fever: { text: '发热、咳嗽、咽痛', dept: '呼吸内科', ksdm: '041' },
      chest: { text: '胸闷、心慌、血压高', dept: '心血管内科', ksdm: '071' },
      belly: { text: '腹痛、腹泻、反酸', dept: '消化内科', ksdm: '072' },
      skin: { text: '皮疹、瘙痒、长痘', dept: '皮肤科', ksdm: '061' },
      child: { text: '孩子发热、咳嗽', dept: '儿科', ksdm: '011' },
      joint: { text: '关节、腰背疼痛', dept: '骨科', ksdm: '031' },
    },
    query: query,
    /** a page of this service, the user value passed on */
    page: function (name, extra) {
      var q = new URLSearchParams(extra || {})
      q.set('user_enc', userEnc)
      return name + '?' + q.toString()
    },
    greet: function (el) {
      fetch('user?user_enc=' + encodeURIComponent(userEnc))
        .then(function (r) { return r.json() })
        .then(function (u) {
          el.textContent = u.ok ? '您好，' + u.name + '。我是智能导诊助手，请选择最主要的不适症状：' : '未能识别您的身份，请返回后重新进入。'
        })
        .catch(function () { el.textContent = '网络不佳，请稍后重试。' })
    },
  }
})()
