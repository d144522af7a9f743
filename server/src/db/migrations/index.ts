import type { Migration } from './migration';
import { initial } from './0001_initial';
import { caldavSync } from './0100_caldav_sync';
import { readIndexes } from './0200_read_indexes';
import { taskListVersion } from './0300_task_list_version';
import { repeatCalendar } from './0500_repeat_calendar';
import { listVersions } from './0600_list_versions';
import { caldavCalendarOnly } from './0700_caldav_calendar_only';
import { taskWireJson } from './0810_task_wire_json';
import { taskListParts } from './0900_task_list_parts';
import { changes } from './1000_changes';

// Ordered list of every migration. Each runs inside one transaction on either dialect; keep the
// SQL to what both understand (text, integer, double precision; flags as 0/1; times as ISO text).
export const migrations: Migration[] = [initial, caldavSync, readIndexes, taskListVersion, repeatCalendar, listVersions, caldavCalendarOnly, taskWireJson, taskListParts, changes];
