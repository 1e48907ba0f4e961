import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { useFeed } from '../feed/FeedProvider';
import { appIsActive, onAppActiveChange } from '../platform/appActive';
import { onNetworkChange } from '../platform/networkChange';
import { API_BASE_URL, whenRequestsSettled } from '../service/apiClient';
import { useAuth } from '../service/AuthProvider';
import { offers } from '../service/capabilities';
import { applyToShownLists, reloadLiveLists } from '../service/live/liveCache';
import { LiveChannel, type LiveStatus } from '../service/live/LiveChannel';
import { LiveContext, type LiveListener, type LiveState } from '../service/live/liveContext';
import { LIVE_EVENT_NAMES, readLiveEvent, type UnreadCounts } from '../service/live/liveEvents';
import { openStream } from '../service/live/streamTransport';
import { getTokenUsuario } from '../service/store';

export const LIVE_EVENTS_PATH = '/eventos/';

/**
 * The one live channel of the signed-in app: opened once the start's loads are over, for the
 * resident signed in and only while the app is in front; its events go to the shown lists, the
 * feed and the header's counts. On a service that offers no stream nothing opens, and the
 * screens keep their polls.
 */
export function LiveProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { isLoading, isAuthenticated, residentKey, user } = useAuth();
  const {
    loading: feedLoading,
    copyStatus,
    addPost,
    dropPost,
    loadPosts,
    liveResumeFrom,
  } = useFeed();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<LiveStatus>('closed');
  // The counts with the resident they were told for: never shown to the next one.
  const [told, setTold] = useState<{ resident: string | null; counts: UnreadCounts } | null>(null);
  const [active, setActive] = useState(appIsActive);
  const listeners = useRef(new Set<LiveListener>());
  const channel = useRef<LiveChannel | null>(null);

  const offered = !isLoading && isAuthenticated && residentKey !== null && offers(user, 'eventos');
  // The start's loads (the session check, the feed and its ads, the profile) go first; the
  // stream waits until they are over, for each resident once.
  const feedSettled = !feedLoading && copyStatus !== 'refreshing';
  const [startedFor, setStartedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!offered || !feedSettled || startedFor === residentKey) return;
    let current = true;
    void whenRequestsSettled().then(() => {
      if (current) setStartedFor(residentKey);
    });
    return () => {
      current = false;
    };
  }, [offered, feedSettled, startedFor, residentKey]);
  const streamFor = offered && startedFor === residentKey ? residentKey : null;

  // Read by the channel's handlers, which are made once.
  const targets = useRef({ queryClient, addPost, dropPost, loadPosts, liveResumeFrom, streamFor });
  useEffect(() => {
    targets.current = { queryClient, addPost, dropPost, loadPosts, liveResumeFrom, streamFor };
  });

  useEffect(() => {
    const tell = (counts: (held: UnreadCounts | undefined) => UnreadCounts): void => {
      const resident = targets.current.streamFor;
      setTold((held) => ({
        resident,
        counts: counts(held?.resident === resident ? held.counts : undefined),
      }));
    };
    const live = new LiveChannel({
      url: `${API_BASE_URL}${LIVE_EVENTS_PATH}`,
      openStream,
      events: LIVE_EVENT_NAMES,
      readToken: getTokenUsuario,
      onStatus: setStatus,
      onFreshStart: () => reloadLiveLists(targets.current.queryClient),
      // The first stream picks up where the feed's answer left off: an urgent post published
      // between that answer and the opening is sent on opening.
      resumeFrom: () => targets.current.liveResumeFrom(),
      onEvent: (name, data) => {
        const event = readLiveEvent(name, data);
        if (!event) return;
        const feed = targets.current;
        if (event.kind === 'contagens') tell(() => event.counts);
        if (event.kind === 'notificacao' && event.unread !== undefined) {
          const notificacoes = event.unread;
          tell((held) => ({ mensagens: held?.mensagens ?? 0, notificacoes }));
        }
        if (event.kind === 'urgente') feed.addPost(event.post);
        if (event.kind === 'removido' && event.tipo === 'post') feed.dropPost(event.id);
        if (event.kind === 'recarregar') void feed.loadPosts(true);
        applyToShownLists(feed.queryClient, event);
        for (const listener of [...listeners.current]) listener(event);
      },
    });
    channel.current = live;
    const stopActive = onAppActiveChange(setActive);
    const stopNetwork = onNetworkChange((online) => (online ? live.retryNow() : live.lost()));
    return () => {
      stopActive();
      stopNetwork();
      live.dispose();
      channel.current = null;
    };
  }, []);

  useEffect(() => {
    channel.current?.update(streamFor, active);
  }, [streamFor, active]);

  const subscribe = useCallback((listener: LiveListener) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);

  const value = useMemo<LiveState>(
    () => ({
      connected: streamFor !== null && status === 'open',
      counts: streamFor !== null && told?.resident === streamFor ? told.counts : null,
      subscribe,
    }),
    [streamFor, status, told, subscribe],
  );
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}
