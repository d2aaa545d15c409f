/*
 * Builds the store of each table around one SqlClient, so that queries on several tables share a
 * transaction when the client belongs to one.
 */
import { createAwardStore } from './awardStore';
import { createDrawingStore } from './drawingStore';
import { createMatchAwardStore } from './matchAwardStore';
import { createMatchJoinStore } from './matchJoinStore';
import { createPlayerStore } from './playerStore';
import { createReportStore } from './reportStore';
import { type SqlClient } from './SqlDatabase';

/**
 * Derived from the result of tablesOf, so a store added there appears here too.
 */
export type Tables = ReturnType<typeof tablesOf>;

/** Every table's queries, run on one client (a transaction's, or a read's). */
export function tablesOf(sql: SqlClient) {
  return {
    sql,
    players: createPlayerStore(sql),
    awards: createAwardStore(sql),
    drawings: createDrawingStore(sql),
    reports: createReportStore(sql),
    matchAwards: createMatchAwardStore(sql),
    matchJoins: createMatchJoinStore(sql),
  };
}
