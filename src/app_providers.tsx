// The two shared holders offered at the root; a view that reads one re-renders when it notifies.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useListenable } from './platform/change_notifier';
import { LyricDataManger } from './model/lyric_data_manger';
import { DataManger } from './util/data_manger';

const DataMangerContext = createContext<DataManger | null>(null);
const LyricDataMangerContext = createContext<LyricDataManger | null>(null);

export function DataMangerProvider({ children }: { children: ReactNode }) {
  return (
    <DataMangerContext.Provider value={DataManger.instance}>{children}</DataMangerContext.Provider>
  );
}

export function LyricDataMangerProvider({ children }: { children: ReactNode }) {
  return (
    <LyricDataMangerContext.Provider value={LyricDataManger.instance}>
      {children}
    </LyricDataMangerContext.Provider>
  );
}

/** The root's `DataManger`; the caller re-renders on each of its notifications. */
export function useDataManger(): DataManger {
  const manger = useContext(DataMangerContext) ?? DataManger.instance;
  useListenable(manger);
  return manger;
}

/** The root's `LyricDataManger`; the caller re-renders on each of its notifications. */
export function useLyricDataManger(): LyricDataManger {
  const manger = useContext(LyricDataMangerContext) ?? LyricDataManger.instance;
  useListenable(manger);
  return manger;
}
