/*
 * Serves display texts and settings through fixed read-only queries, each prepared once when the
 * repository is built. Every call reads the database again, so edited rows show up without a
 * restart.
 */
import type { DB } from '../db';

export interface HelpRow {
  id: number;
  group_title: string;
  title: string;
  content: string;
}

/** what the service shows as it is: banners, settings the client reads, the about and help texts */
export function contentRepository(db: DB) {
  const banners = db.prepare('SELECT id, title, path FROM banners WHERE is_show = 1 ORDER BY sort, id');
  // Finds a setting by name whatever its is_public flag, unlike the list below. pluck makes get
  // return the bare value, or undefined when no row has that name.
  const config = db.prepare('SELECT value FROM configs WHERE name = ?').pluck();
  const publicConfigs = db.prepare('SELECT name, value FROM configs WHERE is_public = 1 ORDER BY name');
  const about = db.prepare('SELECT name, title, icon_path FROM about_sections');
  // group_sort comes first, so entries stay together by group as long as groups have different
  // group_sort values.
  const help = db.prepare('SELECT id, group_title, title, content FROM help_entries ORDER BY group_sort, sort, id');

  return {
    banners(): { id: number; title: string; path: string }[] {
      return banners.all() as { id: number; title: string; path: string }[];
    },
    config(name: string): string | undefined {
      return config.get(name) as string | undefined;
    },
    publicConfigs(): { name: string; value: string }[] {
      return publicConfigs.all() as { name: string; value: string }[];
    },
    aboutSections(): { name: string; title: string; icon_path: string }[] {
      return about.all() as { name: string; title: string; icon_path: string }[];
    },
    helpEntries(): HelpRow[] {
      return help.all() as HelpRow[];
    },
  };
}
