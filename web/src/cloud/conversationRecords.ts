import { isoNow, type CloudContext } from './cloudContext.ts';
import { reached } from './reached.ts';

export type MessageRole = 'user' | 'assistant';

/** The log of conversations and their messages. */
export function conversationRecords(context: CloudContext) {
  const { client } = context;
  return {
    /** The new conversation's id; null without a user or when the backend gave none. */
    async createConversation(title: string | null): Promise<string | null> {
      const userId = await context.currentUserId();
      if (!userId) return null;
      const { data } = reached(
        await client.from('conversations').insert({ user_id: userId, title }).select('id').single(),
      );
      return (data as { id: string } | null)?.id ?? null;
    },

    /** Adds the message and marks the conversation as updated now. */
    async insertMessage(conversationId: string | null, role: MessageRole, content: string, image: string | null): Promise<void> {
      if (!conversationId) return;
      const userId = await context.currentUserId();
      if (!userId) return;
      reached(
        await client
          .from('messages')
          .insert({ conversation_id: conversationId, user_id: userId, role, content, image_url: image }),
      );
      reached(await client.from('conversations').update({ updated_at: isoNow(context) }).eq('id', conversationId));
    },

    async deleteAllChats(): Promise<void> {
      const userId = await context.currentUserId();
      if (!userId) return;
      reached(await client.from('messages').delete().eq('user_id', userId));
      reached(await client.from('conversations').delete().eq('user_id', userId));
    },
  };
}
