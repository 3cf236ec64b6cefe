/** @jest-environment node */
// ApiClient's own cost over bare fetch: sequential GETs over loopback to a local server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setServerOriginForTests } from '../src/core/constants';
import { ApiClient } from '../src/data/api/apiClient';

const TOTAL = 2000;
const ROUNDS = 20;
const answer = JSON.stringify({ ok: true, data: { items: Array.from({ length: 5 }, (_, i) => ({ id: `c${i}`, name: `گفتگو ${i}` })) } });

let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setServerOriginForTests(origin);
});

afterAll(async () => {
  setServerOriginForTests(null);
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const headers: [string, string][] = [
  ['accept', 'application/json'],
  ['content-type', 'application/json; charset=utf-8'],
  ['X-App-Version-Code', '10'],
  ['X-App-Version-Name', '9.0.1'],
  ['authorization', 'Bearer bench-token'],
];

async function timedOnce(one: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await one();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const GOAL = 1.1;

it(`${TOTAL} GET requests through ApiClient and through bare fetch`, async () => {
  const client = new ApiClient();
  const viaClient = () => client.getJson('/api/bench?x=1', 'bench-token');
  // Both sides read the whole body and parse it once; the client decodes its bytes itself.
  const viaFetch = async () => {
    const res = await fetch(`${origin}/api/bench?x=1`, { method: 'GET', headers });
    return JSON.parse(await res.text());
  };
  // Not a goal: bare fetch with an abort signal of its own, as the client needs for its time-outs
  // and close(). Node's fetch charges for a signal per request; this line shows how much.
  const viaFetchWithSignal = async () => {
    const res = await fetch(`${origin}/api/bench?x=1`, { method: 'GET', headers, signal: new AbortController().signal });
    return JSON.parse(await res.text());
  };
  expect(await viaClient()).toEqual(await viaFetch());
  const sides = [viaClient, viaFetch, viaFetchWithSignal];
  for (let i = 0; i < 200; i++) for (const side of sides) await side();

  // The sides take turns request by request, in an order shuffled for every turn: in blocks of one
  // side, or in a fixed order, the figures measured the order (whichever side ran first in a round
  // was slower) more than the client. Each round's figure is the ratio of its median requests, so
  // that the other processes' preemptions, which land on one side or the other, do not decide it.
  const perRound = TOTAL / ROUNDS;
  const totals = [0, 0, 0];
  const ratios: number[] = [];
  const signalRatios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const times: number[][] = [[], [], []];
    for (let i = 0; i < perRound; i++) {
      const order = [0, 1, 2];
      for (let k = 2; k > 0; k--) {
        const j = Math.floor(Math.random() * (k + 1));
        [order[k], order[j]] = [order[j], order[k]];
      }
      for (const side of order) times[side].push(await timedOnce(sides[side]));
    }
    for (let k = 0; k < 3; k++) totals[k] += times[k].reduce((a, b) => a + b, 0);
    ratios.push(median(times[0]) / median(times[1]));
    signalRatios.push(median(times[2]) / median(times[1]));
  }
  client.close();
  const [clientMs, fetchMs] = totals;
  const ratio = median(ratios);
  const each = (ms: number) => `${((ms / TOTAL) * 1000).toFixed(0)} µs each`;
  console.log(
    [
      `ApiClient benchmark: ${TOTAL} sequential GETs over loopback per side, ${ROUNDS} rounds`,
      `  ApiClient  ${clientMs.toFixed(1).padStart(9)} ms  (${each(clientMs)})`,
      `  bare fetch ${fetchMs.toFixed(1).padStart(9)} ms  (${each(fetchMs)})`,
      `  ratio      ${ratio.toFixed(3)} median of ${ROUNDS} rounds (goal ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'}),` +
        ` ${(clientMs / fetchMs).toFixed(3)} of the sums`,
      `  bare fetch with an abort signal: ${median(signalRatios).toFixed(3)} × bare fetch, median of rounds (not a goal)`,
    ].join('\n'),
  );
});
