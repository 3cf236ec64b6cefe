/** @jest-environment node */
// ApiClient's own cost over bare fetch: sequential GETs over loopback to a local server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setServerOriginForTests } from '../src/core/constants';
import { ApiClient } from '../src/data/api/apiClient';

const TOTAL = 2000;
const ROUNDS = 20; // short alternating rounds, so that drift and collections hit both sides alike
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

async function timed(count: number, one: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await one();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

it(`${TOTAL} GET requests through ApiClient and through bare fetch`, async () => {
  const client = new ApiClient();
  const viaClient = () => client.getJson('/api/bench?x=1', 'bench-token');
  const viaFetch = async () => {
    const res = await fetch(`${origin}/api/bench?x=1`, { method: 'GET', headers });
    return JSON.parse(await res.text());
  };
  expect(await viaClient()).toEqual(await viaFetch());
  await timed(200, viaClient);
  await timed(200, viaFetch);

  let clientMs = 0;
  let fetchMs = 0;
  const ratios: number[] = [];
  const perRound = TOTAL / ROUNDS;
  for (let r = 0; r < ROUNDS; r++) {
    let c: number;
    let f: number;
    if (r % 2 === 0) {
      c = await timed(perRound, viaClient);
      f = await timed(perRound, viaFetch);
    } else {
      f = await timed(perRound, viaFetch);
      c = await timed(perRound, viaClient);
    }
    clientMs += c;
    fetchMs += f;
    ratios.push(c / f);
  }
  client.close();
  ratios.sort((a, b) => a - b);
  const ratio = clientMs / fetchMs;
  const median = ratios[Math.floor(ratios.length / 2)];
  console.log(
    [
      `ApiClient benchmark: ${TOTAL} sequential GETs over loopback`,
      `  ApiClient  ${clientMs.toFixed(1).padStart(9)} ms  (${((clientMs / TOTAL) * 1000).toFixed(0)} µs each)`,
      `  bare fetch ${fetchMs.toFixed(1).padStart(9)} ms  (${((fetchMs / TOTAL) * 1000).toFixed(0)} µs each)`,
      `  ratio      ${ratio.toFixed(3)} overall, ${median.toFixed(3)} median of ${ROUNDS} rounds: ${median <= 1.1 ? 'within' : 'NOT within'} 10 % of bare fetch`,
    ].join('\n'),
  );
});
