// The live-lesson web build's script: reads the lesson key and the user from the address after "#", fetches
// the lesson, plays its pull and lists its chat lines. Every text from the chat goes in as text, never markup.
/* global Hls, io, mpegts */
;(function () {
  'use strict'
  var hash = location.hash
  // The hash carries its own query: "#/live?courseid=3&id=7" gives courseid "3" and id "7". With
  // no "?" the set is empty and each lookup returns null.
  var query = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '')
  var notice = document.getElementById('notice')
  var player = document.getElementById('player')
  var chat = document.getElementById('chat')

  function say(text) {
    notice.textContent = text
    notice.hidden = false
  }

  // FLV where the browser has media source extensions, else the same stream and signature as HLS.
  function play(address, players) {
    player.hidden = false
    var flv = /\.flv(\?|$)/.test(address)
    // Some Safari versions offer only ManagedMediaSource, so either name counts.
    var mse = 'MediaSource' in window || 'ManagedMediaSource' in window
    if (flv && mse && window.mpegts) {
      var live = mpegts.createPlayer({ type: 'flv', isLive: true, url: address }, players.flv)
      live.attachMediaElement(player)
      live.load()
    } else {
      // The signature in the query must survive the swap: "x.flv?k=1" becomes "x.m3u8?k=1".
      if (flv) address = address.replace(/\.flv(\?|$)/, '.m3u8$1')
      if (window.Hls && Hls.isSupported()) {
        var hls = new Hls(players.hls)
        hls.loadSource(address)
        hls.attachMedia(player)
      } else {
        // Without hls.js support, the browser's own HLS playback is the last resort.
        player.src = address
      }
    }
    // A browser may refuse autoplay by rejecting this promise; the video's controls still let the
    // user start it.
    player.play().catch(function () {})
  }

  function addLine(name, text) {
    var li = document.createElement('li')
    var who = document.createElement('span')
    who.className = 'name'
    who.textContent = name + ':'
    li.appendChild(who)
    li.appendChild(document.createTextNode(text))
    chat.appendChild(li)
    li.scrollIntoView({ block: 'end' })
  }

  function listen(lesson) {
    var socket = io(lesson.chatserver, { transports: ['websocket', 'polling'] })
    // Socket.IO holds this back until the connection opens, so it needs no connect handler.
    socket.emit('conn', {
      uid: query.get('id') || '',
      token: query.get('token') || '',
      stream: lesson.stream,
      roomnum: lesson.roomnum,
      nickname: query.get('user_nickname') || '',
    })
    socket.on('broadcastingListen', function (delivery) {
      ;(Array.isArray(delivery) ? delivery : []).forEach(function (text) {
        var message
        try {
          message = JSON.parse(text).msg[0]
        } catch {
          // Leaves only this callback, so one malformed text does not cost the rest of the
          // delivery.
          return
        }
        if (!message) return
        // As text, 18 and "18" compare alike below.
        var action = String(message.action)
        if (message._method_ === 'SendMsg' && ['0', '98', '99'].indexOf(action) < 0) {
          addLine(String(message.usernickname || ''), String(message.content || ''))
        } else if (message._method_ === 'StartEndLive' && action === '18') {
          say('直播已结束')
          player.hidden = true
          player.pause()
        }
      })
    })
  }

  var params = new URLSearchParams()
  ;['courseid', 'lessonid', 'gradeid', 'id', 'token'].forEach(function (key) {
    // Without the fallback a missing key would be sent as the text "null".
    params.set(key, query.get(key) || '')
  })
  fetch('/ZEPTRA/api/lesson?' + params.toString())
    .then(function (response) {
      // Refusals carry their reason in a JSON body too, so it is read whatever the status, with
      // `ok` kept beside it.
      return response.json().then(function (body) {
        return { ok: response.ok, body: body }
      })
    })
    .then(function (answer) {
      if (!answer.ok) return say(answer.body.msg || '无法打开直播')
      notice.hidden = true
      document.getElementById('title').textContent = answer.body.title
      play(answer.body.pull, answer.body.players)
      listen(answer.body)
    })
    .catch(function () {
      // Also reached when the answer is not JSON, or when starting the player or the chat throws.
      say('网络异常，请稍后重试')
    })
})()
