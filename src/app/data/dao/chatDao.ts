/** The assistant's chat history: questions and answers, kept on the phone. */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { ChatModel } from '@/app/data/models/chatModel';
import { Tables } from '@/app/service/database/databaseService';
import { SqlDatabase, rowsText } from '@/platform/sqlite/sqlDatabase';

const PAGE_SIZE = 10;

export class ChatDao {
  readonly db: SqlDatabase = Locator.find(SqlDatabase);
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);

  /** Gives the new row id; the row's own id is left for SQLite to choose. */
  async insertChat(chat: ChatModel): Promise<number> {
    const id = await this.db.insert(Tables.chat, chat.toMap());
    this.logger.info(`dao ------ insertChat: ${id}`);
    return id;
  }

  /** Up to 10 rows, newest first: those below `lastId`, or the newest when `lastId` is 0 or less. */
  async selectChatPage(lastId: number): Promise<ChatModel[]> {
    const rows = await this.db.query(Tables.chat, {
      ...(lastId >= 1 ? { where: 'id < ?', whereArgs: [lastId] } : {}),
      orderBy: 'id desc',
      limit: PAGE_SIZE,
    });
    this.logger.info(`dao ------ selectChatPage: ${PAGE_SIZE} : ${lastId} ${rowsText(rows)}`);
    return rows.map((r) => ChatModel.fromMap(r));
  }
}
