import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's asynchronous text store (AsyncStorage also serves the web build).
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiRemove: async (keys) => {
    await AsyncStorage.multiRemove([...keys]);
  },
} satisfies KeyValueStore;
