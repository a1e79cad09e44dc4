import type { Kysely, Migration, MigrationProvider } from 'kysely';

// Timestamps are milliseconds since 1970 in bigint columns on both engines.
const migrations: Record<string, Migration> = {
  '001_accounts_and_catalog': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('email', 'varchar(320)', (c) => c.notNull())
        .addColumn('email_key', 'varchar(320)', (c) => c.notNull().unique())
        .addColumn('gender', 'varchar(32)', (c) => c.notNull())
        .addColumn('age', 'varchar(32)', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'varchar(32)', (c) => c.notNull())
        .addColumn('expiry', 'varchar(32)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'varchar(64)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
      await db.schema
        .createTable('code_requests')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('email_key', 'varchar(320)', (c) => c.notNull())
        .addColumn('requested_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('code_requests_email')
        .on('code_requests')
        .columns(['email_key', 'requested_at'])
        .execute();
      await db.schema
        .createTable('resets')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('token_hash', 'varchar(64)', (c) => c.unique())
        .addColumn('user_id', 'varchar(64)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('confirmed_at', 'bigint')
        .execute();
      await db.schema.createIndex('resets_user').on('resets').columns(['user_id', 'created_at']).execute();
      await db.schema
        .createTable('artists')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bio', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('songs')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('artist_id', 'varchar(64)', (c) => c.notNull().references('artists.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('audio', 'text', (c) => c.notNull())
        .addColumn('release_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('songs_artist').on('songs').column('artist_id').execute();
      for (const table of ['chart', 'releases']) {
        await db.schema
          .createTable(table)
          .addColumn('position', 'integer', (c) => c.primaryKey())
          .addColumn('song_id', 'varchar(64)', (c) => c.notNull().references('songs.id').onDelete('cascade'))
          .execute();
      }
    },
  },
  '002_media_pipeline': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('songs').addColumn('media', 'text').execute();
      await db.schema.alterTable('artists').addColumn('pictures', 'text').execute();
    },
  },
  '003_counters': {
    async up(db: Kysely<unknown>) {
      // the limiters' counts: kept here so that neither a restart nor a crowd of other keys wipes them
      await db.schema
        .createTable('counters')
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addColumn('open_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('counters_reset').on('counters').column('reset_at').execute();
    },
  },
  '004_reset_attempts_and_mail_queue': {
    async up(db: Kysely<unknown>) {
      // wrong passwords typed on a reset link's page: a few and the link is spent
      await db.schema
        .alterTable('resets')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // notices written in the same transaction as the change they tell of, sent after it
      await db.schema
        .createTable('mail_queue')
        .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('recipient', 'varchar(320)', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('mail_queue_next').on('mail_queue').column('next_at').execute();
    },
  },
  '005_devices': {
    async up(db: Kysely<unknown>) {
      // devices that signed in to an account: others' failures never lock them out of it
      await db.schema
        .createTable('devices')
        .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('user_id', 'varchar(64)', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('devices_pk', ['device_hash', 'user_id'])
        .execute();
      await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
