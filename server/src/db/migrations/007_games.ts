/*
 * Stores the settings of the games and one row for each game played, draw made or stage joined,
 * with what it cost the member. Played rows keep their own copy of cost, prize or stake, so
 * changing settings or prizes later doesn't rewrite past results. Columns that are unknown at the
 * start, such as finished_at, outcome or result, are nullable and are filled in when the game or
 * stage ends. The tea tables form a chain from brand to team and from stage to join; the other
 * games stand alone apart from their link to members.
 */
import type { Kysely } from 'kysely'

// The four reward games: settings, minesweeper and link-link games, lucky-draw prizes and draws,
// hydropower brands, teams, stages and joins.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  // Nullable and without a default, so members that already exist start with null and readers must
  // handle that.
  await db.schema.alterTable('members').addColumn('game_day', text).execute()

  // The game name is the key, so a game has at most one settings row. The settings sit together in
  // one text value, which lets a game gain a setting without a schema change.
  await db.schema
    .createTable('game_configs')
    .addColumn('game', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()

  // The board is saved with the game, so a game can go on across requests. An insert must give
  // cost, board and status, which have no default.
  await db.schema
    .createTable('mine_games')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('cost', int, (c) => c.notNull())
    .addColumn('board', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('finished_at', int)
    .execute()
  await db.schema.createIndex('idx_mine_games_member').on('mine_games').columns(['member_id', 'id']).execute()

  // llk_games has no key to this table, so removing an item isn't blocked by games already played.
  await db.schema
    .createTable('llk_items')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('image', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // A new game starts with an empty JSON list of matches and no mistakes. deadline_at is a fixed
  // time stored per game, so a later change to the settings doesn't move the end of a running
  // game.
  await db.schema
    .createTable('llk_games')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('cost', int, (c) => c.notNull())
    .addColumn('board', text, (c) => c.notNull())
    .addColumn('matched', text, (c) => c.notNull().defaultTo('[]'))
    .addColumn('mistakes', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('deadline_at', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('finished_at', int)
    .execute()
  await db.schema.createIndex('idx_llk_games_member').on('llk_games').columns(['member_id', 'id']).execute()

  // coin may be null while amount falls back to 0, so a prize can exist that carries no coins.
  // weight has no default and must be chosen for each prize.
  await db.schema
    .createTable('draw_prizes')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('coin', text)
    .addColumn('amount', int, (c) => c.notNull().defaultTo(0))
    .addColumn('weight', int, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // prize_id is a plain number without a foreign key, and name, coin and amount are copied from
  // the prize. A record thus stays readable after its prize is renamed, changed or deleted.
  await db.schema
    .createTable('draw_records')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('prize_id', int, (c) => c.notNull())
    .addColumn('prize_name', text, (c) => c.notNull())
    .addColumn('coin', text)
    .addColumn('amount', int, (c) => c.notNull())
    .addColumn('cost', int, (c) => c.notNull())
    .addColumn('free', int, (c) => c.notNull())
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // Lists a member's draws by id, newest first when read backwards.
  await db.schema.createIndex('idx_draw_records_member').on('draw_records').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('tea_brands')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('image', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // Teams are deleted with their brand. golds is text here, unlike the integer gold_num of a join,
  // so it can't be used in sums as it stands.
  await db.schema
    .createTable('tea_teams')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', int, (c) => c.notNull().references('tea_brands.id').onDelete('cascade'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('golds', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // Unlike the other tables with an id here, this one has no autoIncrement, so the code that
  // creates a stage should supply the id. outcome and drawn_at stay null until the stage is drawn.
  await db.schema
    .createTable('tea_stages')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('start_at', int, (c) => c.notNull())
    .addColumn('end_at', int, (c) => c.notNull())
    .addColumn('outcome', text)
    .addColumn('drawn_at', int)
    .execute()

  // result is null until the join is settled, and payout is 0 until then, so a payout of 0 alone
  // doesn't tell a lost join from an open one. stage_id blocks deleting a stage that has joins,
  // while brand_id and team_id are plain numbers, so joins outlive a deleted brand or team.
  await db.schema
    .createTable('tea_joins')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('stage_id', int, (c) => c.notNull().references('tea_stages.id'))
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('brand_id', int, (c) => c.notNull())
    .addColumn('team_id', int, (c) => c.notNull())
    .addColumn('gold_num', int, (c) => c.notNull())
    .addColumn('multiple', int, (c) => c.notNull())
    .addColumn('stake', int, (c) => c.notNull())
    .addColumn('result', int)
    .addColumn('payout', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('opened_at', int)
    .execute()
  // One join per member and stage.
  await db.schema
    .createIndex('uq_tea_joins_stage')
    .on('tea_joins')
    .columns(['stage_id', 'member_id'])
    .unique()
    .execute()
  await db.schema.createIndex('idx_tea_joins_member').on('tea_joins').columns(['member_id', 'id']).execute()
  // Puts result first so that joins in one state, such as those still null, can be read across all
  // members in id order.
  await db.schema.createIndex('idx_tea_joins_result').on('tea_joins').columns(['result', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // tea_joins must go before tea_stages and tea_teams before tea_brands, because the first of each
  // pair refers to the second. The remaining tables don't depend on each other.
  for (const table of [
    'tea_joins',
    'tea_stages',
    'tea_teams',
    'tea_brands',
    'draw_records',
    'draw_prizes',
    'llk_games',
    'llk_items',
    'mine_games',
    'game_configs',
  ]) {
    await db.schema.dropTable(table).execute()
  }
  // The members table itself stays, as it belongs to an earlier migration; just the column added
  // by up is removed.
  await db.schema.alterTable('members').dropColumn('game_day').execute()
}
