/*
 * Measures message delivery over WebSockets, with every client sending one message a second,
 * against a chat service or a plain echo server, and returns the same figures for both. A request
 * carries an id that settles its promise in the client's waiting map; frames that answer no
 * request go to onFrame, where arrivals are counted and timed. Both runs connect and install their
 * handlers first, then send, wait two seconds for late frames and drop the sockets. Send and
 * receive times come from this one process's clock, so they can be subtracted directly.
 */
import WebSocket from 'ws';
import { percentile } from './stats';

export interface Pair {
  seeker: { userID: string; userSig: string };
  recruiter: { userID: string; userSig: string };
}

export interface DeliveryFigures {
  clients: number;
  sent: number;
  /** sends the service answered with a refusal or an error: neither stored nor delivered */
  refused: number;
  received: number;
  /**
   * Messages accepted but not seen in time: 1000 sent, 4 refused and 990 received leave 6.
   */
  lost: number;
  doubled: number;
  p50Ms: number;
  p99Ms: number;
}

interface Client {
  socket: WebSocket;
  nextId: number;
  waiting: Map<number, (frame: Frame) => void>;
  /** every frame that answers no request; each frame is parsed once, so the client adds little to the times */
  onFrame: (frame: Frame) => void;
}

interface Frame {
  /**
   * The id of the request this frame answers; without a number here the frame goes to onFrame.
   */
  re?: number | null;
  code?: number;
  push?: string;
  data?: unknown;
  message?: string;
  at?: number;
}

function connect(url: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const client: Client = { socket, nextId: 1, waiting: new Map(), onFrame: () => {} };
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
    // a connection the service closes must not leave its requests waiting for ever
    socket.on('close', (code) => {
      // A close code such as 1006 is never 0, so the login check and the refused count both take
      // it as a failure.
      for (const settle of client.waiting.values()) settle({ code, message: `连接已关闭 ${code}` });
      client.waiting.clear();
    });
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if (typeof frame.re === 'number') {
        client.waiting.get(frame.re)?.(frame);
        client.waiting.delete(frame.re);
      } else client.onFrame(frame);
    });
  });
}

/**
 * Refusals and closed connections resolve the promise too, so a caller has to check the frame's
 * code.
 */
function call(client: Client, op: string, data: unknown): Promise<Frame> {
  const id = client.nextId++;
  return new Promise((resolve) => {
    client.waiting.set(id, resolve);
    client.socket.send(JSON.stringify({ id, op, data }));
  });
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  // 250 items in batches of 100 run as 100, 100 and 50; a batch starts only after the whole one
  // before it has finished.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/** pairs of a job seeker and a recruiter send each other one text a second; delivery is timed by the receiver */
export async function imDelivery(url: string, appId: number, pairs: Pair[], seconds: number): Promise<DeliveryFigures> {
  const latencies: number[] = [];
  // Shared by all receivers. A key is the sender's userID and round number, so a userID must
  // appear only once among the pairs or its keys would count as doubled.
  const seen = new Set<string>();
  let doubled = 0;
  let sent = 0;
  const sides = pairs.flatMap((p) => [
    { me: p.seeker, peer: p.recruiter.userID },
    { me: p.recruiter, peer: p.seeker.userID },
  ]);
  const clients: { client: Client; peer: string; me: string }[] = [];
  await inBatches(sides, 100, async (side) => {
    const client = await connect(url);
    const answer = await call(client, 'login', { ...side.me, appId });
    if (answer.code !== 0) throw new Error(`IM login of ${side.me.userID} refused: ${answer.message}`);
    client.onFrame = (frame) => {
      if (frame.push !== 'message' || !Array.isArray(frame.data)) return;
      for (const m of frame.data as { payload?: { text?: string } }[]) {
        // The text "u1-3@1700000000000" splits into the key u1-3 and the sending time in
        // milliseconds.
        const [key, at] = (m.payload?.text ?? '').split('@');
        if (seen.has(key)) doubled++;
        else seen.add(key);
        latencies.push(Date.now() - Number(at));
      }
    };
    clients.push({ client, peer: side.peer, me: side.me.userID });
  });
  // each client sends once a second, the clients spread evenly over the second
  const acks: Promise<Frame>[] = [];
  await Promise.all(
    clients.map(
      ({ client, peer, me }, i) =>
        new Promise<void>((resolve) => {
          let round = 0;
          const tick = () => {
            const key = `${me}-${round++}`;
            acks.push(
              call(client, 'send', {
                type: 'text',
                clientMsgID: `bench-${key}`,
                to: peer,
                payload: { text: `${key}@${Date.now()}` },
                cloudCustomData: '',
              }),
            );
            sent++;
            // The round is already raised here: with 10 seconds, the tick that sends key 9 is the
            // tenth and last.
            if (round < seconds) setTimeout(tick, 1000);
            else resolve();
          };
          // With 200 clients, number 50 starts at 250 ms, which avoids one burst a second.
          setTimeout(tick, (i * 1000) / clients.length);
        }),
    ),
  );
  // The list of acks is complete only now, since each client resolves after its last push to it.
  const refused = (await Promise.all(acks)).filter((a) => a.code !== 0).length;
  // Time for the last pushes to arrive; whatever comes later counts as lost.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (const { client } of clients) client.socket.terminate();
  return {
    clients: clients.length,
    sent,
    refused,
    received: seen.size,
    lost: sent - refused - seen.size,
    doubled,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
  };
}

/** the same clients and rate against a plain echo server: each message's round trip */
export async function echoDelivery(url: string, clients: number, seconds: number): Promise<DeliveryFigures> {
  const latencies: number[] = [];
  const sockets: WebSocket[] = [];
  let received = 0;
  await inBatches(
    Array.from({ length: clients }, (_, i) => i),
    100,
    async () => {
      const client = await connect(url);
      client.onFrame = (frame) => {
        received++;
        // The echo returns the sender's own stamp, so this is the way there and back.
        latencies.push(Date.now() - Number(frame.at));
      };
      sockets.push(client.socket);
    },
  );
  let sent = 0;
  await Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<void>((resolve) => {
          let round = 0;
          const tick = () => {
            socket.send(JSON.stringify({ at: Date.now() }));
            sent++;
            if (++round < seconds) setTimeout(tick, 1000);
            else resolve();
          };
          setTimeout(tick, (i * 1000) / sockets.length);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (const socket of sockets) socket.terminate();
  return {
    clients,
    sent,
    refused: 0,
    received,
    lost: sent - received,
    doubled: 0,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
  };
}
