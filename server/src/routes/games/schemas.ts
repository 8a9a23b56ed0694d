import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import { Codes, fail } from '../../envelope.js'
import { FinishedGame } from '../../services/games/mine.js'

/** A game id as the app sends it (text of digits, or a number). */
export const GameId = Type.String({ pattern: '^\\s*\\d{1,12}\\s*$' })

/** A tile or cell key. */
export const Key = Type.String({ minLength: 1, maxLength: 40 })

/** Answers a move on a finished game: refused, with the balances so the app can copy them. */
export async function refuseFinished<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof FinishedGame) {
      reply.send(fail(Codes.badRequest, error.message, error.data))
      return undefined
    }
    throw error
  }
}
