import type { FastifyInstance } from 'fastify'

// The shapes of the operator page's sections: rows, columns, filters, buttons.

/**
 * A row of an operator panel: its id (the action target) and the fields shown in the columns.
 * `actions`, when given, names the buttons that apply to this row; otherwise every button is shown.
 */
export type OperatorRow = { id: number; actions?: string[] } & Record<string, unknown>

/** A column; `links` columns hold a list of addresses, drawn as links. */
export interface OperatorColumn {
  key: string
  label: string
  kind?: 'text' | 'links'
}

/** A query field above a panel's table: free text, or a choice among `options` ('' = all). */
export interface OperatorFilter {
  key: string
  label: string
  options?: { value: string; label: string }[]
  placeholder?: string
}

/**
 * A button of an operator panel: runs on one row with the text the operator typed (a reason when
 * `reason` is set, else what `input` asks for), and answers a message.
 */
export interface OperatorAction {
  name: string
  label: string
  reason?: boolean
  input?: { label: string; optional?: boolean }
  run: (app: FastifyInstance, id: number, text: string) => Promise<string | undefined>
}

/** A button that acts on the whole panel rather than one row. */
export interface OperatorTool {
  name: string
  label: string
  run: (app: FastifyInstance) => Promise<string | undefined>
}

/** A section of the operator page. Without `list` it is shown as not wired yet. */
export interface OperatorPanel {
  id: string
  title: string
  hint: string
  columns: OperatorColumn[]
  filters?: OperatorFilter[]
  /** The rows, given the panel's filter values that were filled in (trimmed, checked against their options). */
  list?: (app: FastifyInstance, query: Record<string, string>) => Promise<OperatorRow[]>
  actions: OperatorAction[]
  tools?: OperatorTool[]
}
