import {
  CastNode,
  DataTypeNode,
  LimitNode,
  OffsetNode,
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

// SQLite reads the value bound to a bare `limit ?` or `offset ?` while planning the statement,
// and so marks the statement to be planned again whenever that value is bound anew: a kept
// statement was compiled again on every run (about as long as reading a page of twenty rows).
// A cast is an expression SQLite does not look into, so the kept plan stays.
class LimitsAsCasts extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode): LimitNode {
    return LimitNode.create(asInteger(this.transformNode(node.limit)))
  }

  protected override transformOffset(node: OffsetNode): OffsetNode {
    return OffsetNode.create(asInteger(this.transformNode(node.offset)))
  }
}

// A subquery comes here once on its own and again inside its query: a cast is not cast twice.
function asInteger(node: LimitNode['limit']) {
  return CastNode.is(node) ? node : CastNode.create(node, DataTypeNode.create('integer'))
}

/** Writes a query's limit and offset as `cast(? as integer)`, which keeps SQLite's statements planned once. */
export class SqliteLimitsPlugin implements KyselyPlugin {
  readonly #transformer = new LimitsAsCasts()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
