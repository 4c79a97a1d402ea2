// Reading one stored text, told apart by how it came back so each store picks its own fallback.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StoredRecord =
  | { kind: 'absent' }
  | { kind: 'parsed'; value: unknown; text: string }
  | { kind: 'corrupt'; text: string; error: unknown }
  | { kind: 'unreadable'; error: unknown };

export async function readRecord(key: string): Promise<StoredRecord> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (text === null || text === '') return { kind: 'absent' };
  try {
    return { kind: 'parsed', value: JSON.parse(text), text };
  } catch (error) {
    return { kind: 'corrupt', text, error };
  }
}
