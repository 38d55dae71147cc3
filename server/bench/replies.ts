/**
 * Reply sizes and memory: the run details and the resume reply of a 50,000-point track as sent
 * plain, gzip and brotli; the server's resident memory right after start and at its peak while 256
 * connections ask for the first screens' data (a tenth of them for the long track).
 *
 *   npx tsx bench/replies.ts [--points 50000] [--seconds 5]
 */
import http from 'node:http'
import { parseArgs } from 'node:util'
import { openDatabase } from '../src/db/open.js'
import { createRepos } from '../src/repos/index.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { printBudgets, startServerProcess, type BudgetRow } from './serverProcess.js'

const { values: args } = parseArgs({
  options: { points: { type: 'string', default: '50000' }, seconds: { type: 'string', default: '5' } },
})
/**
 * How many points both tracks get; addTracks also uses it as the steps, metres and seconds of the
 * finished record.
 */
const POINTS = Number(args.points)
const LOAD_SECONDS = Number(args.seconds)
/**
 * Both the number of request loops in load and the agent's socket limit, so every loop can have a
 * socket of its own instead of queueing for one.
 */
const CONNECTIONS = 256

/**
 * The start figure must stay below 100 MiB; a compressed reply may be at most 0.3 of the plain
 * one's bytes.
 */
const BUDGET = { startRssMiB: 100, compressedShare: 0.3 }

interface RawReply {
  status: number
  /**
   * Length of the body as it came over the wire, still compressed when the server compressed it.
   */
  bytes: number
  encoding: string
  body: Buffer
}

/**
 * Resolves with whatever status the server answers, so callers check it themselves; only a failed
 * connection or a broken response rejects. node:http does not decompress bodies, which is what
 * makes the byte count the compressed size.
 */
function send(agent: http.Agent, origin: string, method: string, url: string, headers: Record<string, string>, body?: unknown): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const request = http.request(`${origin}${url}`, {
      method,
      agent,
      headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
    })
    request.on('response', (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const raw = Buffer.concat(chunks)
        // A reply without a content-encoding header counts as identity, the name sizes asks for
        // when it wants the plain form.
        resolve({ status: response.statusCode ?? 0, bytes: raw.length, encoding: String(response.headers['content-encoding'] ?? 'identity'), body: raw })
      })
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(payload)
  })
}

/** A track of `count` points a metre apart, in segments of 5,000 (a pause every so often). */
function longRoute(count: number): string[][] {
  const route: string[][] = []
  for (let i = 0; i < count; i++) {
    // Index 0 opens the first segment, so there is always one to push to; 50,000 points make 10
    // segments.
    if (i % 5000 === 0) route.push([])
    // Six decimals keep neighbours distinct: point 0 is 121.484600,31.235200 and point 1 is
    // 121.484610,31.235207.
    route[route.length - 1]?.push(`${(121.4846 + i * 0.00001).toFixed(6)},${(31.2352 + i * 0.000007).toFixed(6)}`)
  }
  return route
}

/**
 * Writes straight into the database file of the running server, through a connection of its own
 * that is closed whatever happens. Leaves one finished record, whose id it returns, and one open
 * run of the same user for the resume reply.
 */
async function addTracks(dbPath: string, userId: number): Promise<{ finished: number }> {
  const { db } = await openDatabase(dbPath)
  try {
    const motion = createRepos(db).motion
    const route = longRoute(POINTS)
    const start = { targetId: null, run: 0 as const, place: 0 as const, longitude: 121.4846, latitude: 31.2352 }
    const finished = await motion.insertFinished(userId, {
      ...start,
      steps: POINTS,
      metres: POINTS,
      consume: POINTS * 60,
      time: POINTS,
      createtime: Math.floor(Date.now() / 1000) - 86400,
      route,
    })
    // Today's open run with the same track, as the resume reply sends it back.
    const started = await motion.start(userId, start)
    if (!started.ok) throw new Error('cannot start the open run')
    // Two samples a second at most: the run began long enough ago for all of them (same day, so it stays open).
    await db.prepare('UPDATE motion_records SET createtime = createtime - ? WHERE id = ?').run(POINTS, started.record.id)
    // Samples a metre apart with nothing counted pass the plausibility check.
    let refused = 0
    // Flattening drops the segment borders, so the index runs through the whole track. Indexes 0
    // and 1 get second 1, 2 and 3 get second 2, and index 49,999 gets second 25,000, well within
    // the 50,000 seconds the start was moved back.
    for (const [index, text] of route.flat().entries()) {
      const [longitude = '', latitude = ''] = text.split(',')
      const time = Math.ceil((index + 1) / 2)
      const sample = { id: started.record.id, point: { longitude, latitude }, steps: 0, metres: 0, time, consume: 0 }
      if ((await motion.takeNote(userId, sample)) !== 'ok') refused++
    }
    // A single refused sample ends the bench, since the resume reply would otherwise be measured
    // on a shorter track than the run details.
    if (refused) throw new Error(`${refused} samples of the open run were refused`)
    return { finished }
  } finally {
    await db.close()
  }
}

/**
 * Sends the same request once per encoding and keeps only the byte counts.
 */
async function sizes(agent: http.Agent, origin: string, method: string, url: string, token: string, body?: unknown) {
  const result: Record<string, number> = {}
  for (const encoding of ['identity', 'gzip', 'br']) {
    const reply = await send(agent, origin, method, url, { token, 'accept-encoding': encoding }, body)
    // An encoding other than the one asked for is an error, not a figure: a plain reply to a gzip
    // request would otherwise be reported as a share of 100%.
    if (reply.status !== 200 || reply.encoding !== encoding) throw new Error(`${url}: ${reply.status}, ${reply.encoding} for ${encoding}`)
    result[encoding] = reply.bytes
  }
  // The cast holds because the loop has either filled all three keys or thrown.
  return result as { identity: number; gzip: number; br: number }
}

/**
 * Each connection sends its next request only after the last reply is complete, so at most 256
 * requests are in flight. Statuses other than 200 are counted and the load goes on.
 */
async function load(agent: http.Agent, origin: string, token: string, detailUrl: string, rss: () => number) {
  let peak = rss()
  let requests = 0
  let failures = 0
  const until = Date.now() + LOAD_SECONDS * 1000
  // Reads the memory every 50 ms while the requests run; the readings before and after the load
  // are taken into the peak too.
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 50)
  const screens: Array<() => Promise<RawReply>> = [
    () => send(agent, origin, 'POST', '/api/index/index', { 'accept-encoding': 'br' }, { latitude: 31.23, longitude: 121.47 }),
    () => send(agent, origin, 'GET', '/api/index/getAds', { 'accept-encoding': 'br' }),
    () => send(agent, origin, 'GET', '/addons/vendra/category/index', { 'accept-encoding': 'br' }),
    () => send(agent, origin, 'GET', '/addons/vendra/goods/lists?recommend=1&page=1', { 'accept-encoding': 'br' }),
  ]
  const track = () => send(agent, origin, 'GET', detailUrl, { token, 'accept-encoding': 'br' })
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, connection) => {
      // The deadline is checked before a request is sent, so those in flight when time runs out
      // are still finished and counted.
      for (let i = 0; Date.now() < until; i++) {
        // Connections 0, 10, … 250 ask for the long track, 26 of the 256; the others go round the
        // four screens, each by its own counter.
        const ask = connection % 10 === 0 ? track : screens[i % screens.length]!
        const reply = await ask()
        requests += 1
        if (reply.status !== 200) failures += 1
      }
    }),
  )
  clearInterval(sampler)
  return { peak: Math.max(peak, rss()), requests, failures }
}

async function main(): Promise<void> {
  const server = await startServerProcess()
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  try {
    // Gives the process a second to settle after its start. The reading has to come before the
    // login and the tracks, because serving requests raises the memory it is meant to show.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const startRss = server.rssMiB()
    const login = await send(agent, server.origin, 'POST', '/addons/vendra/user/accountLogin', {}, { account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
    const { data } = JSON.parse(login.body.toString()) as { data: { userinfo: { token: string; id: number } } }
    const { finished } = await addTracks(server.dbPath, data.userinfo.id)
    const token = data.userinfo.token
    // Every point, as an export asks for it (the track page is sent it simplified: bench/longTrack.ts).
    const detailUrl = `/api/activity/user_runclock_deatil?id=${finished}&track=full`
    const detail = await sizes(agent, server.origin, 'GET', detailUrl, token)
    // The run and place match the open run that addTracks left behind. All three encodings are
    // asked for one after the other, so that run has to stay open throughout.
    const resume = await sizes(agent, server.origin, 'POST', '/api/activity/start_moving', token, {
      id: '',
      run: 0,
      place: 0,
      start_longitude: 121.4846,
      start_latitude: 31.2352,
    })
    const underLoad = await load(agent, server.origin, token, detailUrl, () => server.rssMiB())

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
    const rows: BudgetRow[] = []
    for (const [name, reply] of [['run details', detail], ['resume reply', resume]] as const) {
      // The plain size is only the reference for the two rows after it; null means no budget
      // applies.
      rows.push([`${name}, ${POINTS} points, plain`, kib(reply.identity), '', null])
      for (const encoding of ['gzip', 'br'] as const) {
        // 250 KiB of gzip for 1,000 KiB plain is a share of 0.25 and passes. The printed
        // percentage is rounded but the comparison is not, so 0.304 shows as 30% and is still
        // over.
        const share = reply[encoding] / reply.identity
        rows.push([`${name}, ${encoding}`, kib(reply[encoding]), `<= ${BUDGET.compressedShare * 100}% of plain (${(share * 100).toFixed(0)}%)`, share <= BUDGET.compressedShare])
      }
    }
    rows.push(['server RSS after start (new database)', `${startRss.toFixed(0)} MiB`, `< ${BUDGET.startRssMiB} MiB`, startRss < BUDGET.startRssMiB])
    rows.push([`server RSS peak, ${CONNECTIONS} connections for ${LOAD_SECONDS} s`, `${underLoad.peak.toFixed(0)} MiB`, `${underLoad.requests} replies, ${underLoad.failures} failed`, underLoad.failures === 0])
    printBudgets('Replies and memory (the server as npm start runs it)', rows)
    // Only an explicit false fails the run, not the null rows. Setting exitCode instead of exiting
    // lets the finally block stop the server first.
    if (rows.some(([, , , within]) => within === false)) process.exitCode = 1
  } finally {
    // Closes the kept-alive sockets before the server is told to stop, so none of the bench's
    // connections is still open then.
    agent.destroy()
    await server.stop()
  }
}

await main()
