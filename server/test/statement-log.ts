import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/** Counts the statements a database runs: each executed one reports its result exactly once. */
export class StatementLog implements KyselyPlugin {
  count = 0

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.count++
    return args.result
  }

  /** How many statements `run` made the database execute. */
  async during(run: () => Promise<unknown>): Promise<number> {
    const before = this.count
    await run()
    return this.count - before
  }
}
