// The recruiters' message desk: talks the IM server's frame protocol directly.
(() => {
  const $ = (id) => document.getElementById(id);
  const state = {
    me: null,
    sign: '',
    ext: {},
    socket: null,
    nextId: 0,
    pending: new Map(),
    open: '',
    nextReq: '',
    positions: [],
  };

  function el(tag, text, className) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  }

  function call(op, data = {}) {
    return new Promise((resolve, reject) => {
      if (!state.socket || state.socket.readyState !== 1) return reject(new Error('连接已断开'));
      const id = ++state.nextId;
      state.pending.set(id, { resolve, reject });
      state.socket.send(JSON.stringify({ id, op, data }));
    });
  }

  async function service(path, body) {
    const res = await fetch(path, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', 'x-im-user': state.me || '', 'x-im-sign': state.sign },
      body: body ? JSON.stringify(body) : undefined,
    });
    const env = await res.json();
    if (env.code !== 200) throw new Error(env.message || '请求失败');
    return env.data;
  }

  function connect(appId) {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/im`);
      state.socket = socket;
      socket.onopen = () => call('login', { appId, userID: state.me, userSig: state.sign }).then(resolve, reject);
      socket.onmessage = (event) => onFrame(JSON.parse(event.data));
      socket.onclose = () => {
        for (const p of state.pending.values()) p.reject(new Error('连接已断开'));
        state.pending.clear();
        if (state.me) $('chatError').textContent = '连接已断开，请刷新页面';
      };
    });
  }

  function onFrame(frame) {
    if (typeof frame.re === 'number') {
      const p = state.pending.get(frame.re);
      state.pending.delete(frame.re);
      if (!p) return;
      if (frame.code === 0) p.resolve(frame.data);
      else p.reject(new Error(frame.message));
      return;
    }
    if (frame.push === 'message') {
      for (const m of frame.data) if (m.conversationID === state.open) appendMessage(m);
      if (frame.data.some((m) => m.conversationID === state.open)) void call('read', { conversationID: state.open });
      void loadConversations();
    } else if (frame.push === 'modified') {
      for (const m of frame.data) {
        const node = document.querySelector(`[data-id="${CSS.escape(m.ID)}"]`);
        if (node) node.replaceWith(messageNode(m));
      }
    } else if (frame.push === 'kickedOut') {
      state.me = null;
      $('chatError').textContent = '账号在别处登录，已下线';
    }
  }

  function preview(m) {
    return m.type === 'text' ? m.payload.text : `[${m.type}] ${m.payload.data || m.payload.fileName || ''}`;
  }

  function messageNode(m) {
    const node = el('div', undefined, `msg ${m.flow}`);
    node.dataset.id = m.ID;
    node.append(
      el(
        'small',
        `${new Date(m.time * 1000).toLocaleString('zh-CN')} #${m.sequence}${m.isModified ? ' (已修改)' : ''}`,
      ),
    );
    node.append(el('span', preview(m)));
    return node;
  }

  function appendMessage(m) {
    $('messages').append(messageNode(m));
    $('messages').scrollTop = $('messages').scrollHeight;
  }

  async function loadConversations() {
    const { conversationList } = await call('conversations');
    const list = $('convList');
    list.replaceChildren();
    for (const c of conversationList) {
      const item = el('div', undefined, `conv${c.conversationID === state.open ? ' active' : ''}`);
      const name = el('div', c.remark || c.userProfile.nick || c.peerID);
      if (c.unreadCount > 0) name.append(el('span', String(c.unreadCount), 'badge'));
      item.append(name, el('div', c.lastMessage ? c.lastMessage.displayText : '', 'last'));
      item.onclick = () => void openConversation(c.conversationID);
      list.append(item);
    }
  }

  async function openConversation(conversationID) {
    state.open = conversationID;
    $('empty').hidden = true;
    $('compose').hidden = false;
    $('messages').replaceChildren();
    $('chatError').textContent = '';
    const page = await call('messages', { conversationID, count: 15 });
    page.messageList.forEach(appendMessage);
    state.nextReq = page.nextReqMessageID;
    $('older').disabled = page.isCompleted;
    await call('read', { conversationID });
    await loadConversations();
  }

  async function loadOlder() {
    const page = await call('messages', { conversationID: state.open, nextReqMessageID: state.nextReq, count: 15 });
    $('messages').prepend(...page.messageList.map(messageNode));
    state.nextReq = page.nextReqMessageID;
    $('older').disabled = page.isCompleted;
  }

  function clientMsgID() {
    return `console-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  async function send(type, payload, withExt = true) {
    const to = state.open.slice(3);
    const { message } = await call('send', {
      clientMsgID: clientMsgID(),
      to,
      type,
      payload,
      cloudCustomData: withExt ? JSON.stringify(state.ext) : '',
    });
    appendMessage(message);
    await loadConversations();
  }

  function guard(fn) {
    return () =>
      fn().catch((e) => {
        $('chatError').textContent = e.message;
      });
  }

  $('login').onsubmit = (event) => {
    event.preventDefault();
    $('loginError').textContent = '';
    (async () => {
      const data = await service('/console/login', { recruiter_id: Number($('rid').value), password: $('pwd').value });
      state.me = data.user_id;
      state.sign = data.sign;
      state.ext = data.ext;
      await connect(data.app_id);
      $('login').hidden = true;
      $('desk').hidden = false;
      $('logout').hidden = false;
      $('who').textContent = `${data.nickname}（${data.user_id}）`;
      state.positions = await service('/console/positions');
      $('position').replaceChildren(
        ...state.positions.map((p, i) => {
          const option = el('option', `${p.title} ${p.price}`);
          option.value = String(i);
          return option;
        }),
      );
      await loadConversations();
    })().catch((e) => {
      $('loginError').textContent = e.message;
    });
  };

  $('logout').onclick = () => {
    state.me = null;
    void call('logout').finally(() => location.reload());
  };

  $('start').onsubmit = (event) => {
    event.preventDefault();
    const peer = $('peer').value.trim();
    if (peer) guard(() => openConversation(`C2C${peer}`))();
  };

  $('older').onclick = guard(loadOlder);

  $('send').onclick = guard(async () => {
    const text = $('text').value.trim();
    if (!text) return;
    await send('text', { text });
    $('text').value = '';
  });

  $('sendPosition').onclick = guard(async () => {
    const p = state.positions[Number($('position').value)];
    if (!p) throw new Error('没有可邀约的职位');
    const card = { type: 'card', status: 'position', ...p, content: $('invite').value.trim() || '期待你的加入' };
    await send('text', { text: JSON.stringify(card) });
  });

  $('sendInterview').onclick = guard(async () => {
    const p = state.positions[Number($('position').value)];
    if (!p) throw new Error('没有可邀约的职位');
    const time = $('msTime').value.trim();
    if (!time) throw new Error('请填写面试时间');
    const address = $('msAddress').value.trim() || p.address;
    const interview = await service('/console/interview', {
      user_id: state.open.slice(3),
      position_id: p.position_id,
      time,
      address,
      content: $('invite').value.trim() || '请准时参加面试',
    });
    const card = { type: 'card', status: 'ms', ...interview };
    await send('text', { text: JSON.stringify(card) });
  });

  $('askResume').onclick = guard(() =>
    send('custom', { data: JSON.stringify({ type: 'requestResume' }), description: 'requestResume', extension: '' }),
  );
})();
