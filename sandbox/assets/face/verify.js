// The sandbox's stand-in for the phone's real-person verification: it films the worker when
// a camera is there, tells the platform the outcome the tester picks, and answers the app.
;(function () {
  'use strict'

  var params = new URLSearchParams(window.location.search)
  // Without an id the script stops before it wires up the buttons or the camera.
  var certifyId = params.get('certifyId') || ''
  // Names the one origin that may receive the answer; when it is absent, answer() sends nothing.
  var parentOrigin = params.get('origin') || ''
  // Kept so the camera can be released later; null means there is nothing to stop.
  var stream = null

  var video = document.getElementById('video')
  var placeholder = document.getElementById('placeholder')
  var status = document.getElementById('status')
  var passButton = document.getElementById('pass')
  var failButton = document.getElementById('fail')

  function startCamera() {
    var media = navigator.mediaDevices
    // Browsers leave mediaDevices undefined on insecure origins; the placeholder then stays and
    // the buttons still work.
    if (!media || !media.getUserMedia) return
    media
      .getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then(function (s) {
        stream = s
        video.srcObject = s
        video.hidden = false
        placeholder.hidden = true
      })
      .catch(function () {
        // no camera or no permission: the drawn face stays
      })
  }

  function stopCamera() {
    if (!stream) return
    // Stopping the tracks is what releases the camera. Clearing the variable afterwards makes a
    // second call harmless, as happens when the page is hidden after an answer.
    stream.getTracks().forEach(function (track) {
      track.stop()
    })
    stream = null
  }

  function answer(report) {
    stopCamera()
    // A page opened on its own is its own parent, so the status line is then the sole result.
    if (window.parent === window || !parentOrigin) return
    // The browser drops the message if the parent's origin is not parentOrigin.
    window.parent.postMessage(Object.assign({ source: 'veltrane-face', certifyId: certifyId }, report), parentOrigin)
  }

  function finish(passed) {
    // Neither button is enabled again, even after a failure, so one page load reports at most
    // once.
    passButton.disabled = true
    failButton.disabled = true
    status.textContent = '正在提交认证结果…'
    fetch('/__face/report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ certifyId: certifyId, passed: passed }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        // The body's code decides, not the HTTP status. A body that is not JSON ends in the catch
        // below.
        if (!body || body.code !== 0) {
          status.textContent = (body && body.message) || '认证服务异常'
          answer({ code: 1001, reason: (body && body.message) || '认证服务异常，请稍后重试' })
          return
        }
        status.textContent = passed ? '认证通过' : '认证未通过'
        // A failed check is still a delivered report, so it gets 1003, while trouble with the
        // service gets 1001.
        answer(passed ? { code: 0, reason: '认证通过' } : { code: 1003, reason: '人脸比对未通过，请正对屏幕重试' })
      })
      .catch(function () {
        status.textContent = '网络异常'
        answer({ code: 1001, reason: '认证服务异常，请稍后重试' })
      })
  }

  if (!certifyId) {
    status.textContent = '缺少认证编号'
    passButton.disabled = true
    failButton.disabled = true
    return
  }
  passButton.addEventListener('click', function () {
    finish(true)
  })
  failButton.addEventListener('click', function () {
    finish(false)
  })
  // Covers leaving the page without pressing a button.
  window.addEventListener('pagehide', stopCamera)
  startCamera()
})()
