/** Opens the app's SQLite database. (The handle is filled in with the database layer.) */
export class AppDatabase {}

export class DatabaseService {
  private static _instance: DatabaseService | undefined;
  private db: AppDatabase | null = null;

  static get instance(): DatabaseService {
    return (DatabaseService._instance ??= new DatabaseService());
  }

  async getDb(): Promise<AppDatabase> {
    return (this.db ??= new AppDatabase());
  }
}
