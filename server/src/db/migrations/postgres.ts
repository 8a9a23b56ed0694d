import {
  type ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

/**
 * The migrations are written once, in SQLite's column types. On PostgreSQL this turns them into its own: an
 * `integer` becomes a `bigint` (SQLite's integers are 64-bit, and times are epoch milliseconds), a `blob` a
 * `bytea`, and an autoincrement key becomes an identity column that still accepts the explicit ids the seed
 * gives.
 */
class PostgresColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : undefined
    const dataType =
      type === 'integer'
        ? DataTypeNode.create('bigint')
        : type === 'blob'
          ? DataTypeNode.create('bytea')
          : column.dataType
    return {
      ...column,
      dataType,
      ...(column.autoIncrement
        ? { autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) }
        : {}),
    }
  }
}

export class PostgresColumnsPlugin implements KyselyPlugin {
  readonly #columns = new PostgresColumns()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#columns.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
