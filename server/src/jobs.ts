import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from './db/schema.js'
import { exclusively } from './db/transaction.js'

// Background jobs of the backend: one plugin owns their timers. Each job runs on its own schedule (the next run is
// set once the last one has ended, so runs of one job never overlap), at most one process of several sharing a
// PostgreSQL database runs a given job at a time, and closing the app stops the timers and waits for a run under way.

export interface Job {
  /** Names the job in logs and, on PostgreSQL, the lock that lets one process at a time run it. */
  name: string
  /** Pause between the end of one run and the start of the next, in milliseconds. */
  everyMs: number
  /** Also run once when the app is ready, not only after the first pause. */
  atStart?: boolean
  run(): Promise<unknown>
}

/** How the plugin waits: Node's timers, or a test's own. */
export interface JobTimers {
  set(run: () => void, ms: number): unknown
  clear(timer: unknown): void
}

export interface JobsOptions {
  db: Kysely<DB>
  jobs: Job[]
  timers?: JobTimers
}

const nodeTimers: JobTimers = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (timer) => clearTimeout(timer as NodeJS.Timeout),
}

/** What a run of a job came to: it ran, another process was running it, or it failed (and was logged). */
export type JobOutcome = 'ran' | 'skipped' | 'failed'

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs a job now (as its timer would), for the operator and tests; answers what came of it. */
    runJob(name: string): Promise<JobOutcome>
  }
}

/** The scheduled jobs of the app: timers started when the app is ready, cleared (and a running job awaited) on close. */
export const jobsPlugin: FastifyPluginAsync<JobsOptions> = async (app, { db, jobs, timers = nodeTimers }) => {
  const pending = new Map<string, unknown>()
  const running = new Set<Promise<JobOutcome>>()
  let stopped = false

  const runOnce = (job: Job): Promise<JobOutcome> => {
    const run = exclusively(db, `job:${job.name}`, () => job.run()).then(
      (ran): JobOutcome => (ran ? 'ran' : 'skipped'),
      (error): JobOutcome => {
        app.log.error({ err: error }, `${job.name} failed`)
        return 'failed'
      },
    )
    running.add(run)
    void run.finally(() => running.delete(run))
    return run
  }

  const schedule = (job: Job) => {
    if (stopped) return
    pending.set(
      job.name,
      timers.set(() => {
        pending.delete(job.name)
        if (stopped) return
        void runOnce(job).then(() => schedule(job))
      }, job.everyMs),
    )
  }

  app.decorate('runJob', (name: string) => {
    const job = jobs.find((j) => j.name === name)
    if (!job) return Promise.reject(new Error(`no job ${name}`))
    return runOnce(job)
  })

  // Jobs that run at start have run once when the app is ready (a lapsed membership never prices a first request).
  app.addHook('onReady', async () => {
    await Promise.all(jobs.map(async (job) => (job.atStart ? runOnce(job) : undefined)))
    for (const job of jobs) schedule(job)
  })

  app.addHook('onClose', async () => {
    stopped = true
    for (const timer of pending.values()) timers.clear(timer)
    pending.clear()
    await Promise.all(running)
  })
}
// Its decorator and hooks belong to the app it is registered on, not to a scope of its own (what fastify-plugin does).
Object.assign(jobsPlugin, { [Symbol.for('skip-override')]: true })

/**
 * The sweeps of the shop: unpaid orders past the time-out are cancelled, lapsed memberships end (every `everyMs`),
 * uploads that nothing refers to a day after they were stored are removed (hourly, or every `everyMs` when shorter).
 */
export function sweeps(app: FastifyInstance, everyMs = 60_000): Job[] {
  return [
    {
      // Unpaid orders are also cancelled on every read of them; this sweep catches the ones nobody reads.
      name: 'order time-out sweep',
      everyMs,
      run: () => app.services.orders.expireUnpaidOrders(app.config.now()),
    },
    {
      // Lapsed memberships lose member pricing and lapsed unpaid membership orders close.
      name: 'membership expiry sweep',
      everyMs,
      atStart: true,
      run: () => app.services.vip.expireMemberships(app.config.now()),
    },
    {
      name: 'unused upload sweep',
      everyMs: Math.min(everyMs * 60, 3_600_000),
      run: () => app.services.uploads.sweepUnusedUploads(app.config.now()),
    },
  ]
}
