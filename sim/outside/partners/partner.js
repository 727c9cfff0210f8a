/* global location */
// The partner pages' one script: the values of the address, written as text.
(function () {
  var query = new URLSearchParams(location.search)
  document.querySelectorAll('[data-q]').forEach(function (el) {
    el.textContent = query.get(el.getAttribute('data-q')) || '—'
  })
  document.querySelectorAll('a[data-keep]').forEach(function (a) {
    var next = new URL(a.getAttribute('href'), location.href)
    a.getAttribute('data-keep').split(' ').forEach(function (k) {
      if (query.has(k)) next.searchParams.set(k, query.get(k))
    })
    a.href = next.href
  })
})()
