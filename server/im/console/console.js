// The recruiters' message desk: talks the IM server's frame protocol and the console endpoints directly.
// Everything a job seeker wrote is put into the page as text, never as markup.
(() => {
  const $ = (id) => document.getElementById(id);
  const PAGE_SIZE = 15;
  const RETRY_MAX_MS = 10000;
  // What the desk's functions share: me and sign prove who is signed in, on the socket and in HTTP
  // headers; pending maps a request id to its waiting promise; open is the id of the conversation
  // on screen, empty when there is none; nextReq is where the next older page starts.
  const state = {
    me: null,
    sign: '',
    appId: 0,
    ext: {},
    socket: null,
    nextId: 0,
    pending: new Map(),
    open: '',
    nextReq: '',
    positions: [],
    /** the text being sent and its message id, so that sending it again after a failure stores it once */
    draft: { text: '', id: '' },
    retries: 0,
    kicked: false,
  };

  function el(tag, text, className) {
    const node = document.createElement(tag);
    // textContent shows markup as plain characters. Only undefined and null leave the node empty,
    // so a 0 is still written.
    if (text !== undefined && text !== null) node.textContent = String(text);
    if (className) node.className = className;
    return node;
  }

  // images and files of messages are shown only from web addresses or this service's own paths
  function safeUrl(url) {
    return typeof url === 'string' && (/^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url)) ? url : '';
  }

  function record(text) {
    // Callers get an object or null: broken JSON, an array and a bare value such as "12" all come
    // out as null, so an ordinary message that happens to be valid JSON is not taken for a record.
    try {
      const value = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** a text message whose text is a JSON record with a status is a card */
  function cardOf(text) {
    const value = record(text);
    return value && value.status ? value : null;
  }

  const str = (value) => (value === undefined || value === null ? '' : String(value));

  function timeText(seconds) {
    // The server's times are in seconds, Date wants milliseconds. The zone is fixed, so the desk
    // shows the same hour wherever the browser is.
    return new Date(seconds * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });
  }

  function showError(message) {
    $('chatError').textContent = message;
  }

  // Sends one request over the socket and waits for the frame whose re equals its id; onFrame
  // settles the promise, or onclose rejects it. With no open socket (readyState 1) it fails at
  // once and leaves nothing in pending.
  function call(op, data = {}) {
    return new Promise((resolve, reject) => {
      if (!state.socket || state.socket.readyState !== 1) return reject(new Error('连接已断开，请稍后再试'));
      const id = ++state.nextId;
      state.pending.set(id, { resolve, reject });
      state.socket.send(JSON.stringify({ id, op, data }));
    });
  }

  // A body makes it a POST, otherwise it is a GET. Success is judged by the code inside the reply,
  // not the HTTP status; a reply that is not JSON counts as an empty one and so fails with the
  // general message.
  async function service(path, { body, query } = {}) {
    const address = query ? `${path}?${new URLSearchParams(query)}` : path;
    const res = await fetch(address, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', 'x-im-user': state.me || '', 'x-im-sign': state.sign },
      body: body ? JSON.stringify(body) : undefined,
    });
    const env = await res.json().catch(() => ({}));
    if (env.code !== 200) throw new Error(env.message || '请求失败');
    return env.data;
  }

  function connect() {
    // Resolves when the server has accepted the login, not merely when the socket opens. The
    // socket is put in state before that because call sends through state.socket.
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/im`);
      state.socket = socket;
      socket.onopen = () =>
        call('login', { appId: state.appId, userID: state.me, userSig: state.sign }).then(resolve, reject);
      socket.onmessage = (event) => onFrame(JSON.parse(event.data));
      socket.onclose = () => {
        // No answer can come over a closed socket, so whoever still waits is told now; a login
        // under way is among them, which makes connect fail too.
        for (const p of state.pending.values()) p.reject(new Error('连接已断开，请稍后再试'));
        state.pending.clear();
        // A socket that has since been replaced must not clear the newer one or start a reconnect.
        if (state.socket !== socket) return;
        state.socket = null;
        reject(new Error('连接已断开'));
        // After a logout or a sign-in elsewhere the desk stays offline; reconnecting after the
        // latter would push the other session out in turn.
        if (state.me && !state.kicked) reconnectLater();
      };
    });
  }

  function reconnectLater() {
    // The waits run 1, 2, 4 and 8 seconds, then stay at 10: the fifth would be 16000 ms and is
    // capped.
    const delay = Math.min(1000 * 2 ** state.retries, RETRY_MAX_MS);
    state.retries += 1;
    showError('连接已断开，正在重新连接…');
    setTimeout(() => {
      // By the time the timer fires the recruiter may have logged out or another connection may be
      // in place.
      if (!state.me || state.socket) return;
      // The count goes back to zero once the login is accepted. Opening the conversation again
      // redraws it from the server, which brings in messages that arrived during the break. When
      // an attempt's socket closes, onclose schedules the next one, so the failure is dropped
      // here.
      connect()
        .then(async () => {
          state.retries = 0;
          showError('');
          await loadConversations();
          if (state.open) await openConversation(state.open);
        })
        .catch(() => {});
    }, delay);
  }

  function onFrame(frame) {
    // A numeric re marks the answer to a call; other frames are pushes. The entry leaves pending
    // before it is settled, so a second answer with the same id finds nothing and is ignored.
    if (typeof frame.re === 'number') {
      const p = state.pending.get(frame.re);
      state.pending.delete(frame.re);
      if (!p) return;
      if (frame.code === 0) p.resolve(frame.data);
      else p.reject(new Error(frame.message));
      return;
    }
    if (frame.push === 'message') {
      // Messages of the open conversation are drawn and reported as read straight away; those of
      // other conversations show up through the reloaded list and its unread badges.
      const here = frame.data.filter((m) => m.conversationID === state.open);
      here.forEach(appendMessage);
      if (here.length) void call('read', { conversationID: state.open }).catch(() => {});
      void loadConversations().catch(() => {});
    } else if (frame.push === 'modified') {
      // A changed message, such as a card that has been answered, is redrawn in its place; one
      // that is not on the page needs nothing, as it will be loaded in its new form.
      for (const m of frame.data) {
        const node = document.querySelector(`[data-id="${CSS.escape(m.ID)}"]`);
        if (node) node.replaceWith(messageNode(m));
      }
    } else if (frame.push === 'kickedOut') {
      // Set before the socket closes, so that onclose does not reconnect and this notice is not
      // overwritten by the reconnecting one.
      state.kicked = true;
      showError('账号在别处登录，已下线');
    }
  }

  // ---- drawing messages ----

  const CARD_LABELS = { jl: '[简历]', image: '[图片]', upLoad: '[文件]', position: '[职位邀约]', ms: '[面试邀约]' };

  // Cards would otherwise preview as raw JSON: a text with status "ms" is listed as [面试邀约], one
  // with an unlisted status as [卡片], and plain text as itself.
  function previewOf(last) {
    if (!last) return '';
    if (last.type !== 'text') return last.displayText;
    const card = cardOf(last.displayText);
    return card ? CARD_LABELS[card.status] || '[卡片]' : last.displayText;
  }

  function line(label, value) {
    return el('div', `${label}${str(value)}`);
  }

  function head(title, right) {
    const row = el('div', undefined, 'head');
    row.append(el('span', str(title)), el('span', str(right)));
    return row;
  }

  function resultLine(hasResult, yes) {
    // 1 is accepted and 2 declined; any other value, a missing one included, reads as still
    // waiting.
    if (hasResult === 1) return el('div', yes, 'result');
    if (hasResult === 2) return el('div', '已拒绝', 'result no');
    return el('div', '等待对方答复', 'muted');
  }

  function imageNode(url) {
    const src = safeUrl(url);
    // An address safeUrl turns down is never given to an img; a placeholder text stands in for the
    // picture.
    if (!src) return el('span', '[图片]');
    const img = el('img');
    img.src = src;
    img.alt = '图片';
    return img;
  }

  function resumeCard(card, m) {
    const box = el('div', undefined, 'card');
    box.dataset.card = 'jl';
    box.append(el('span', '简历', 'kind'), head(card.title, card.price));
    // Empty parts are dropped before joining, so a card with only an education shows no stray "|".
    box.append(el('div', [card.WorkTime, card.education].map(str).filter(Boolean).join(' | ')));
    if (card.address) box.append(line('地址：', card.address));
    if (card.tou_id) box.append(el('div', `附投递申请（编号 ${str(card.tou_id)}）`, 'result'));
    if (card.bot) box.append(el('div', card.bot, 'muted'));
    const open = el('button', '查看简历');
    open.type = 'button';
    // The resume is asked for under the sender's account together with the card's resume number;
    // guard builds the handler, called here at once, that shows a failure in the chat's error
    // line.
    open.onclick = () => guard(() => openResume(m.from, card.jlId))();
    box.append(open);
    return box;
  }

  function positionCard(card) {
    const box = el('div', undefined, 'card');
    box.dataset.card = 'position';
    box.append(el('span', '职位邀约', 'kind'), head(card.title, card.price));
    box.append(line('学历：', card.education_title), line('工作经验：', card.WorkTime));
    box.append(line('工作地址：', card.address || '---'), el('div', str(card.content)));
    box.append(resultLine(card.hasResult, '已接受'));
    return box;
  }

  function interviewCard(card) {
    const box = el('div', undefined, 'card');
    box.dataset.card = 'ms';
    box.append(el('span', '面试邀约', 'kind'), head(card.title, card.salary_id_text));
    box.append(line('面试时间：', card.add_time), line('面试地址：', card.address), el('div', str(card.content)));
    box.append(resultLine(card.hasResult, '已同意'));
    // what the service recorded, whether or not the card was marked
    const recorded = el('div', '', 'muted');
    box.append(recorded);
    // The card is returned without waiting for this answer; the line fills in when it comes, and
    // stays blank if the request fails or the card has no whole-number msId.
    if (Number.isInteger(card.msId)) {
      service('/console/interview', { query: { id: card.msId } })
        .then((s) => {
          recorded.textContent = `面试状态：${s.is_state_text}`;
        })
        .catch(() => {});
    }
    return box;
  }

  function cardNode(card, m) {
    // The status picks the drawing. An unlisted one falls through to the message's own text, so
    // the recruiter sees the raw JSON and no message disappears.
    switch (card.status) {
      case 'jl':
        return resumeCard(card, m);
      case 'position':
        return positionCard(card);
      case 'ms':
        return interviewCard(card);
      case 'image':
        return imageNode(card.url);
      case 'upLoad':
        return el('div', `[文件] ${str(card.title)}`);
      default:
        return el('span', m.payload.text);
    }
  }

  function customNode(m, node) {
    // Both fields carry JSON as text. Anything else becomes an empty record, so the field reads
    // below give empty text instead of throwing.
    const data = record(m.payload.data || '') || {};
    const ext = record(m.payload.extension || '') || {};
    const description = m.payload.description;
    // System messages are told apart by data.type first, because "resume" is also a description
    // outside them, with the name held in another field. The row is passed in so that it can be
    // styled as a whole.
    if (data.type === 'system') {
      node.classList.add('system');
      if (description === 'resumeDetail')
        return el('span', `[职位] ${str(ext.position_name)} ${str(ext.salary_id_text)}`);
      if (description === 'meetData') return el('span', `[面试邀请] ${str(ext.position_name)} ${str(ext.remark)}`);
      if (description === 'resume') return el('span', `[简历] ${str(ext.basis_info && ext.basis_info.real_name)}`);
      return el('span', str(data.text));
    }
    if (data.type === 'requestResume') {
      // The same message reads differently from each side: flow is "out" for the recruiter's own
      // request.
      return el('span', m.flow === 'out' ? '已向对方请求简历' : '对方请求简历');
    }
    if (description === 'resume') return el('span', `[简历] ${str(ext.username)}`);
    return el('span', str(m.payload.data));
  }

  function messageNode(m) {
    const node = el('div', undefined, `msg ${m.flow}`);
    // The id on the node is how appendMessage recognises a message already drawn and how onFrame
    // finds the one to replace.
    node.dataset.id = m.ID;
    node.dataset.type = m.type;
    node.append(el('span', `${timeText(m.time)}${m.isModified ? '（已修改）' : ''}`, 'meta'));
    if (m.type === 'text') {
      const card = cardOf(m.payload.text);
      node.append(card ? cardNode(card, m) : el('span', m.payload.text));
    } else if (m.type === 'image') {
      for (const image of m.payload.imageList || []) node.append(imageNode(image.url));
    } else if (m.type === 'file') {
      const href = safeUrl(m.payload.fileUrl);
      // Without an acceptable address the file's name is still shown, in a span that leads
      // nowhere.
      const link = el(href ? 'a' : 'span', `[文件] ${str(m.payload.fileName)}`);
      if (href) {
        link.href = href;
        // The page opened in the new tab gets no handle on this one and no referrer.
        link.rel = 'noopener noreferrer';
        link.target = '_blank';
      }
      node.append(link);
    } else {
      node.append(customNode(m, node));
    }
    return node;
  }

  function appendMessage(m) {
    // A message can come by several paths, the answer to a send, a push or a loaded page, so one
    // already on the page is left alone. The id is escaped because it goes inside a selector.
    if (document.querySelector(`[data-id="${CSS.escape(m.ID)}"]`)) return;
    $('messages').append(messageNode(m));
    $('messages').scrollTop = $('messages').scrollHeight;
  }

  // ---- conversations ----

  /** the reports job seekers made of this recruiter's messages, as text */
  async function loadReports() {
    const reports = await service('/console/reports');
    const list = $('reportList');
    if (!reports.length) {
      list.replaceChildren(el('li', '暂无举报', 'muted'));
      return;
    }
    list.replaceChildren(
      ...reports.map((r) => {
        const item = el('li', undefined, 'report');
        item.append(el('div', `${r.add_time} ${r.user_id} 举报：${r.reason}`, 'muted'), el('div', r.text));
        return item;
      }),
    );
  }

  async function loadConversations() {
    // The list is rebuilt from the server each time, which keeps order, previews and badges in
    // step without patching rows. The open row is marked from state.open, so that has to be set
    // before this runs.
    const { conversationList } = await call('conversations');
    const list = $('convList');
    list.replaceChildren(
      ...conversationList.map((c) => {
        const item = el('li');
        const button = el('button', undefined, 'conv');
        button.type = 'button';
        button.dataset.peer = c.peerID;
        button.setAttribute('aria-current', String(c.conversationID === state.open));
        const name = el('div', c.remark || c.userProfile.nick || c.peerID, 'name');
        name.append(el('span', ` ${c.peerID}`, 'muted'));
        if (c.unreadCount > 0) name.append(el('span', String(c.unreadCount), 'badge'));
        button.append(name, el('div', previewOf(c.lastMessage), 'last'));
        // guard returns the click handler, so a conversation that fails to open is reported
        // instead of becoming an unhandled rejection.
        button.onclick = guard(() => openConversation(c.conversationID));
        item.append(button);
        return item;
      }),
    );
  }

  async function openConversation(conversationID) {
    // The conversation is looked up before state.open changes: if the lookup fails, the one on
    // screen stays open and usable.
    const { conversation } = await call('conversation', { conversationID });
    state.open = conversationID;
    const peer = conversation.peerID;
    $('peerName').textContent = `与 ${conversation.userProfile.nick || peer}（${peer}）的会话`;
    $('compose').hidden = false;
    // Emptied before the new page is drawn, or the messages of two conversations would be mixed.
    $('messages').replaceChildren();
    showError('');
    const page = await call('messages', { conversationID, count: PAGE_SIZE });
    page.messageList.forEach(appendMessage);
    state.nextReq = page.nextReqMessageID;
    $('older').hidden = page.isCompleted;
    // Marked as read before the list is reloaded, so that the reloaded list reflects it in the
    // unread badge.
    await call('read', { conversationID });
    await loadConversations();
  }

  async function loadOlder() {
    const box = $('messages');
    // New rows above would push the text being read downwards. The growth is added to the scroll
    // position: a box going from 900 to 1400 pixels scrolls 500 further.
    const before = box.scrollHeight;
    const page = await call('messages', {
      conversationID: state.open,
      nextReqMessageID: state.nextReq,
      count: PAGE_SIZE,
    });
    // The page goes in above the rest, in the server's order; appendMessage would put it at the
    // bottom and scroll there.
    box.prepend(...page.messageList.map(messageNode));
    box.scrollTop += box.scrollHeight - before;
    state.nextReq = page.nextReqMessageID;
    $('older').hidden = page.isCompleted;
  }

  function newMessageId() {
    // The clock and up to eight random characters, both in base 36, make a clash between two
    // messages or two open desks very unlikely.
    return `console-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  /** sends to the open conversation; every message carries the recruiter's company and position */
  async function send(type, payload, clientMsgID = newMessageId()) {
    if (!state.open) throw new Error('请先选择会话');
    // A conversation id is "C2C" followed by the other account, so "C2Cuser_7" without its first
    // three characters gives the receiver "user_7".
    const { message } = await call('send', {
      clientMsgID,
      to: state.open.slice(3),
      type,
      payload,
      cloudCustomData: JSON.stringify(state.ext),
    });
    // What is drawn is the message as the server returned it, with the ID and time that later
    // pushes and redraws rely on.
    appendMessage(message);
    await loadConversations();
  }

  // A card travels as an ordinary text message with JSON for its text; cardOf recognises it again
  // by its status, so a card without one would be shown as plain text.
  const sendCard = (card) => send('text', { text: JSON.stringify(card) });

  function chosenPosition() {
    // Each option's value is an index into state.positions. With no positions the value is empty,
    // which Number turns into 0, and the missing first entry raises the error.
    const p = state.positions[Number($('position').value)];
    if (!p) throw new Error('没有可邀约的职位');
    return p;
  }

  // ---- the resume a job seeker sent ----

  function section(title, rows) {
    const box = el('section');
    box.append(el('h3', title));
    // An empty list still gets its heading, with 无 under it, so the reader sees that nothing was
    // filled in.
    if (!rows.length) box.append(el('div', '无', 'muted'));
    for (const text of rows) box.append(el('div', text, 'item'));
    return box;
  }

  // Joins what is there: "2020-01" and "2022-06" give "2020-01 至 2022-06", while a missing end
  // leaves "2020-01" alone.
  const span = (from, to) => [from, to].map(str).filter(Boolean).join(' 至 ');
  const titleOf = (value) => (value && value.title) || '';

  function renderResume(data) {
    const r = data.info;
    $('resumeTitle').textContent = `${r.username}的简历`;
    const body = $('resumeBody');
    // The one panel serves all resumes, so the last one's content goes first.
    body.replaceChildren();
    const photo = safeUrl(r.PhotoPath);
    if (photo) {
      const img = el('img');
      img.id = 'resumePhoto';
      img.src = photo;
      img.alt = '照片';
      body.append(img);
    }
    const facts = el('dl');
    // Units are attached only to a value that is there; otherwise an empty age would become
    // "undefined岁" and slip past the check for empty rows below.
    const fields = [
      ['姓名', r.username],
      ['性别', r.SexText],
      ['年龄', r.age ? `${r.age}岁` : ''],
      ['学历', titleOf(r.education)],
      ['工作经验', r.WorkTime],
      ['求职状态', titleOf(r.jobStatus)],
      ['期望职位', titleOf(r.jobCategory)],
      ['期望行业', titleOf(r.jobIndustry)],
      ['期望薪资', titleOf(r.jobMoney)],
      ['工作类型', titleOf(r.jobType)],
      ['期望地点', r.job_address],
      ['手机', r.phone],
      ['邮箱', r.email],
      ['现居住地', r.address],
      ['户籍地', r.domicile_address],
      ['政治面貌', titleOf(r.face)],
      ['身份类别', titleOf(r.identity)],
      ['身高', r.height ? `${r.height}cm` : ''],
      ['体重', r.weight ? `${r.weight}kg` : ''],
      ['个人主页', r.homepage],
    ];
    for (const [label, value] of fields) {
      if (!str(value)) continue;
      facts.append(el('dt', label), el('dd', value));
    }
    body.append(facts);
    // The application records come beside the resume in data, the other sections from the resume
    // itself. Each entry is flattened to one text, its line breaks separating the heading from the
    // description.
    body.append(
      section(
        '投递记录',
        data.applications.map((a) => `${a.position_name}　${a.AddTimeText}　${a.is_state_text}`),
      ),
      section('自我评价', r.self_describe ? [r.self_describe] : []),
      section(
        '工作经历',
        r.jobExperience.map(
          (j) =>
            `${j.company_name}　${j.position_name}　${span(j.start_time, j.end_time)}\n${titleOf(j.Industry)}\n${j.description}`,
        ),
      ),
      section(
        '项目经历',
        r.project.map((p) => `${p.project_name}　${span(p.start_time, p.end_time)}\n${p.description}`),
      ),
      section(
        '教育经历',
        r.study.map(
          (s) => `${s.school_name}　${s.major_name}　${titleOf(s.education)}　${span(s.start_time, s.end_time)}`,
        ),
      ),
      section(
        '服役经历',
        r.serviceInfo.map((s) => `${span(s.start_time, s.end_time)}　${s.content}\n${s.description}`),
      ),
      section(
        '培训经历',
        r.trainInfo.map((t) => `${t.name}　${t.category_name}　${span(t.start_time, t.end_time)}\n${t.description}`),
      ),
      section(
        '志愿服务',
        r.volunteerService.map(
          (v) => `${v.project_name}　${v.service_has_time}小时　${v.service_time}\n${v.description}`,
        ),
      ),
      section(
        '技能',
        [
          ['精通', r.skilled_skills],
          ['熟练', r.good_skills],
          ['一般', r.common_skills],
        ]
          .filter(([, v]) => v)
          .map(([level, v]) => `${level}：${v}`),
      ),
    );
    // Shown last, so a resume that fails while being drawn does not open the panel.
    $('resumePanel').hidden = false;
  }

  async function openResume(account, resumeId) {
    // The number comes out of a card the other side wrote, so it is checked before use: "12"
    // becomes 12, while "abc", 1.5 and 0 are refused.
    const id = Number(resumeId);
    if (!Number.isInteger(id) || id < 1) throw new Error('简历编号有误');
    renderResume(await service('/console/resume', { query: { user_id: account, id } }));
  }

  // ---- controls ----

  function guard(fn) {
    // Wraps an async function as an event handler: a rejection ends up as text in the chat's error
    // line. The event itself is not passed on, so handlers read their fields from the page.
    return () =>
      fn().catch((e) => {
        showError(e.message);
      });
  }

  $('login').onsubmit = (event) => {
    event.preventDefault();
    $('loginError').textContent = '';
    (async () => {
      const data = await service('/console/login', {
        body: { recruiter_id: Number($('rid').value), password: $('pwd').value },
      });
      // These are stored before connecting, because the socket login and the headers of later
      // service calls take them from state.
      state.me = data.user_id;
      state.sign = data.sign;
      state.appId = data.app_id;
      state.ext = data.ext;
      // A notice of an earlier sign-in elsewhere would otherwise keep this new session from
      // reconnecting.
      state.kicked = false;
      // The desk is revealed after the message server has accepted the login; a failure up to here
      // leaves the login form in place with its error.
      await connect();
      $('login').hidden = true;
      $('desk').hidden = false;
      $('logout').hidden = false;
      $('who').textContent = `${data.nickname}（${data.ext.company}）`;
      state.positions = await service('/console/positions');
      $('position').replaceChildren(
        ...state.positions.map((p, i) => {
          const option = el('option', `${p.title} ${p.price}`);
          option.value = String(i);
          return option;
        }),
      );
      await loadConversations();
      await loadReports();
    })().catch((e) => {
      // Without an account, a reconnect timer set by the failed connection gives up when it fires.
      state.me = null;
      $('loginError').textContent = e.message;
    });
  };

  $('loadReports').onclick = guard(loadReports);

  $('logout').onclick = () => {
    // Cleared first, so the closing socket does not start a reconnect. The page reloads whether or
    // not the logout is answered, which throws away the rest of the state.
    state.me = null;
    void call('logout').finally(() => location.reload());
  };

  $('start').onsubmit = (event) => {
    event.preventDefault();
    const peer = $('peer').value.trim();
    // "user_12" passes and opens "C2Cuser_12"; "user_" and "company_3" are refused before the
    // server is asked.
    if (!/^user_\d+$/.test(peer)) return showError('请输入求职者账号，如 user_1');
    guard(() => openConversation(`C2C${peer}`))();
  };

  $('older').onclick = guard(loadOlder);

  $('send').onclick = guard(async () => {
    const text = $('text').value.trim();
    if (!text) throw new Error('不能发送空内容');
    // Pressing send again after a failure finds the same text and reuses its id. Edited text gets
    // a new one, and since success clears the draft, the same words sent twice on purpose count as
    // two messages.
    if (state.draft.text !== text) state.draft = { text, id: newMessageId() };
    await send('text', { text }, state.draft.id);
    state.draft = { text: '', id: '' };
    $('text').value = '';
  });

  // content comes after the position's fields, so the invitation's text wins over any content the
  // position brings.
  $('sendPosition').onclick = guard(() =>
    sendCard({
      type: 'card',
      status: 'position',
      ...chosenPosition(),
      content: $('invite').value.trim() || '期待你的加入',
    }),
  );

  $('sendInterview').onclick = guard(async () => {
    const p = chosenPosition();
    const time = $('msTime').value.trim();
    if (!time) throw new Error('请填写面试时间');
    // The interview goes to the service before the chat: if it is refused there, no card is sent.
    // The card is made from the service's answer, not from the form. An empty address falls back
    // to the position's own.
    const interview = await service('/console/interview', {
      body: {
        user_id: state.open.slice(3),
        position_id: p.position_id,
        time,
        address: $('msAddress').value.trim() || p.address,
        content: $('msContent').value.trim() || '请准时参加面试',
      },
    });
    await sendCard({ type: 'card', status: 'ms', ...interview });
  });

  // data.type is what customNode goes by when it draws the request.
  $('askResume').onclick = guard(() =>
    send('custom', { data: JSON.stringify({ type: 'requestResume' }), description: 'requestResume', extension: '' }),
  );

  $('sendSystem').onclick = guard(async () => {
    const text = $('systemText').value.trim();
    if (!text) throw new Error('请填写系统消息内容');
    await send('custom', { data: JSON.stringify({ type: 'system', text }), description: 'system', extension: '' });
    $('systemText').value = '';
  });

  $('sendImage').onclick = guard(async () => {
    const file = $('image').files[0];
    if (!file) throw new Error('请选择图片');
    const form = new FormData();
    form.append('upload', file);
    // Not sent through service, which writes JSON: the browser has to set the content type of a
    // form itself, with its boundary. This reply is judged by HTTP status and the presence of a
    // url, not by a code.
    const res = await fetch('/api/file/upload2', { method: 'POST', headers: { type: 'wechat' }, body: form });
    const uploaded = await res.json().catch(() => ({}));
    if (res.status !== 200 || !uploaded.url) throw new Error(uploaded.message || '图片上传失败');
    await send('image', { imageList: [{ url: uploaded.url }] });
    // Emptying the input lets the same file be picked again. Doing so from code fires no change
    // event, so the shown name is reset by hand.
    $('image').value = '';
    $('imageName').textContent = '未选择图片';
  });

  $('image').onchange = () => {
    // Cancelling the picker can leave no file, and the label then goes back to its default.
    $('imageName').textContent = $('image').files[0]?.name ?? '未选择图片';
  };

  $('closeResume').onclick = () => {
    $('resumePanel').hidden = true;
  };
})();
