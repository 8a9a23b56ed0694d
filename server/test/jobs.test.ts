/*
 * Exercises the job scheduler on a bare Fastify app whose jobs count their runs and whose timers
 * are fired by hand, so pauses pass without waiting. A test fires the timers, lets the promises
 * settle, then compares the run counts with the pauses still due. The last two tests go further:
 * one builds the full application with real timers and a fake clock, the other lets two apps share
 * one PostgreSQL database.
 */
import Fastify from 'fastify'
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase, openPostgres } from '../src/db/connection.js'
import type { DB } from '../src/db/schema.js'
import { type Job, type JobTimers, jobsPlugin } from '../src/jobs.js'
import { freshPostgresDatabase, testClusterUrl } from './database.js'
import { build, fakeClock } from './helpers.js'
import { createOrder, orderBody, shopper, specOf } from './orders-helpers.js'

const MINUTE = 60_000

/** Timers the test fires by hand: `due()` lists the pauses set and not yet fired or cleared. */
function manualTimers() {
  const set = new Map<number, { run: () => void; ms: number }>()
  let next = 0
  const timers: JobTimers & { due(): number[]; fire(): void } = {
    set(run, ms) {
      set.set(++next, { run, ms })
      return next
    },
    clear(timer) {
      set.delete(timer as number)
    },
    due: () => [...set.values()].map((t) => t.ms),
    fire() {
      // The copy limits the pass to timers present at the call. A Map also visits entries added
      // while it is iterated, so a job that set its next pause straight away would be fired again
      // in the same pass.
      const all = [...set.entries()]
      for (const [id, t] of all) {
        set.delete(id)
        t.run()
      }
    },
  }
  return timers
}

/** A job that counts its runs; `hold()` makes the next runs wait until `release()`. */
function countingJob(name: string, everyMs: number, atStart = false) {
  let runs = 0
  let gate: Promise<void> | undefined
  let open: (() => void) | undefined
  const job: Job & { runs(): number; hold(): void; release(): void } = {
    name,
    everyMs,
    atStart,
    async run() {
      // Counted before the wait, so a held run already shows in `runs()`. Without a gate, `await
      // undefined` lets the run go on at once.
      runs += 1
      await gate
    },
    runs: () => runs,
    hold() {
      gate = new Promise((resolve) => {
        open = resolve
      })
    },
    release() {
      // A held run awaits the promise it read earlier, so that one must be resolved; dropping the
      // gate then lets later runs pass.
      open?.()
      gate = undefined
    },
  }
  return job
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

async function jobsApp(db: Kysely<DB>, jobs: Job[], timers?: JobTimers) {
  const app = Fastify()
  await app.register(jobsPlugin, { db, jobs, timers })
  await app.ready()
  return app
}

describe('the scheduled jobs', () => {
  it('run at start when asked, then after each pause, and never overlap', async () => {
    const { db } = openDatabase(':memory:')
    const timers = manualTimers()
    const atStart = countingJob('at start', 50, true)
    const later = countingJob('later', 70)
    const app = await jobsApp(db, [atStart, later], timers)
    expect([atStart.runs(), later.runs()]).toEqual([1, 0])
    // `sort()` without a comparator compares as text, which suits 50 and 70 because both have two
    // digits.
    expect(timers.due().sort()).toEqual([50, 70])

    later.hold()
    timers.fire()
    await settle()
    expect([atStart.runs(), later.runs()]).toEqual([2, 1])
    // The job still running has no next run set: it is set once the run ends.
    expect(timers.due()).toEqual([50])
    later.release()
    await settle()
    expect(timers.due().sort()).toEqual([50, 70])
    await app.close()
    await db.destroy()
  })

  it('clear their timers on close and wait for a run under way', async () => {
    const { db } = openDatabase(':memory:')
    const timers = manualTimers()
    const job = countingJob('slow', 10)
    const app = await jobsApp(db, [job], timers)
    job.hold()
    timers.fire()
    await settle()
    let closed = false
    const closing = app.close().then(() => {
      closed = true
    })
    await settle()
    expect(closed).toBe(false)
    job.release()
    await closing
    // The held run ended while the app was closing, and the empty list shows that it set no next
    // pause.
    expect(timers.due()).toEqual([])
    expect(job.runs()).toBe(1)
    await db.destroy()
  })

  it('log a failed run and keep to the schedule', async () => {
    const { db } = openDatabase(':memory:')
    const timers = manualTimers()
    let tries = 0
    const app = await jobsApp(
      db,
      [
        {
          name: 'failing',
          everyMs: 5,
          run: async () => {
            tries += 1
            throw new Error('boom')
          },
        },
      ],
      timers,
    )
    expect(await app.runJob('failing')).toBe('failed')
    timers.fire()
    await settle()
    // One try came from `runJob`, one from the timer. The single pause left shows that the manual
    // run started no second schedule.
    expect(tries).toBe(2)
    expect(timers.due()).toEqual([5])
    await app.close()
    await db.destroy()
  })

  it('cancel an overdue unpaid order on their own, with nobody reading it, and stop with the app', async () => {
    const clock = fakeClock()
    const app = await build({ now: clock.now, sweepEveryMs: 20 })
    const s = await shopper(app)
    const eggs = await specOf(app, 11)
    const { order_id: id } = await createOrder(app, s.token, orderBody(s.addressId, [[11, eggs.id, 1]]))
    const status = async () =>
      (await app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    // About three sweep periods of real time pass, yet the order stays unpaid because the fake
    // clock has not moved.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(await status()).toBe(0)
    clock.advance(31 * MINUTE)
    const deadline = Date.now() + 3000
    while ((await status()) !== 7 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await status()).toBe(7)
    // The stock is back at the level read before the order, so cancelling returned the box.
    expect((await specOf(app, 11)).stock).toBe(eggs.stock)
    await app.close()
  })

  it.runIf(testClusterUrl)('run a job in one process at a time when several share PostgreSQL', async () => {
    const fresh = await freshPostgresDatabase(testClusterUrl!)
    const dbs = [openPostgres(fresh.url, { poolSize: 2 }).db, openPostgres(fresh.url, { poolSize: 2 }).db]
    const jobs = dbs.map(() => countingJob('shared sweep', MINUTE))
    const apps = await Promise.all(dbs.map((db, i) => jobsApp(db, [jobs[i]], manualTimers())))
    try {
      for (const job of jobs) job.hold()
      const first = apps[0].runJob('shared sweep')
      // Gives the first app time to claim the job before the second one tries.
      await new Promise((resolve) => setTimeout(resolve, 100))
      // The other process finds the sweep running and leaves it.
      expect(await apps[1].runJob('shared sweep')).toBe('skipped')
      // Both jobs were held, so both are released; otherwise the second app's later run would
      // never end.
      for (const job of jobs) job.release()
      expect(await first).toBe('ran')
      expect(jobs.map((j) => j.runs())).toEqual([1, 0])
      // Once it has ended, either may run it again.
      expect(await apps[1].runJob('shared sweep')).toBe('ran')
    } finally {
      // The order matters: closing an app still needs its database, and PostgreSQL normally
      // refuses to drop a database that has open connections.
      await Promise.all(apps.map((app) => app.close()))
      await Promise.all(dbs.map((db) => db.destroy()))
      await fresh.drop()
    }
  })
})
