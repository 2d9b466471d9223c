/*
 * Derives the open chat's model choice from the auth, providers and chat stores, with the selected
 * key as its one piece of local state. Hosted models and provider accounts become the offered
 * list; an effect then resolves the selected key from the draft agent's primary model, the
 * session's own model or the current agent's primary model, in that order. Picks leave through the
 * chat store or through selectChatModel, which is handed the setter for the selected key.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useChatStore } from '@/chat_engine/chat-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useProvidersStore } from '@/skills_models';
import {
  customProviderKeyOf,
  modelKey,
  offeredModels,
  resolveSelectedModelKey,
  routeKeyOf,
  type OfferedModel,
} from './model-choice';
import { fetchPrimaryModelRef, selectChatModel } from './select-chat-model';

export interface ChatModelChoice {
  models: readonly OfferedModel[];
  customProviderKey: string | null;
  /** The account has hosted models: the picker (and automatic routing) is offered. */
  hasAccountModels: boolean;
  /**
   * Starts empty and is emptied again when no models are offered.
   */
  selectedKey: string;
  selectedModel: OfferedModel | null;
  isAuto: boolean;
  routeKey: string;
  pickAuto: () => void;
  pickModel: (model: OfferedModel, key: string) => void;
}

/** The open chat's model choice for one composer: what is offered, what is selected, and the picks. */
export function useChatModelChoice(): ChatModelChoice {
  const hosted = useAuthStore((state) => state.models);
  const accounts = useProvidersStore((state) => state.accounts);
  const sessionKey = useChatStore((state) => state.currentSessionKey);
  const currentAgentId = useChatStore((state) => state.currentAgentId);
  const draftAgentId = useChatStore((state) => state.draftAgentId);
  const sessionModel = useChatStore(
    (state) => state.sessions.find((session) => session.key === state.currentSessionKey)?.model,
  );
  const routeKey = routeKeyOf(draftAgentId, sessionKey);
  // Only a stored true counts, so a route without an entry is not automatic.
  const isAuto = useChatStore((state) => state.autoRouteSessions[routeKey] === true);

  useEffect(() => {
    void useProvidersStore.getState().refreshProviderSnapshot();
  }, []);

  const models = useMemo(() => offeredModels(hosted, accounts), [hosted, accounts]);
  const customProviderKey = useMemo(() => customProviderKeyOf(accounts), [accounts]);
  // The effect below depends on this joined string instead of the array: a store update that
  // builds a new array with the same keys then neither resolves the selection again nor repeats
  // the fetch.
  const offeredKeys = models.map(modelKey).join('\n');
  const [selectedKey, setSelectedKey] = useState('');
  // Rewritten on every render, so the effect reads the current list without having the array as a
  // dependency.
  const modelsRef = useRef(models);
  modelsRef.current = models;

  useEffect(() => {
    let cancelled = false;
    // Taken once per run, so a late fetch answer is resolved against the list this run started
    // with; a change of the offered keys starts a new run.
    const list = modelsRef.current;
    const apply = (ref: string | null | undefined) => {
      if (!cancelled) setSelectedKey(resolveSelectedModelKey(ref, list));
    };
    if (list.length === 0) {
      setSelectedKey('');
    } else if (draftAgentId !== null) {
      void fetchPrimaryModelRef(draftAgentId).then(apply);
    } else if (sessionModel) {
      apply(sessionModel);
    } else {
      void fetchPrimaryModelRef(currentAgentId).then(apply);
    }
    // A newer run (or unmounting) makes this one's late answer count for nothing.
    return () => {
      cancelled = true;
    };
  }, [sessionKey, currentAgentId, draftAgentId, offeredKeys, sessionModel]);

  // Lets pickModel pass the key selected at the moment of the pick while keeping its identity
  // across selection changes; only a new customProviderKey remakes it.
  const selectedRef = useRef(selectedKey);
  selectedRef.current = selectedKey;
  const pickAuto = useCallback(() => useChatStore.getState().setSessionAutoRoute(routeKey, true), [routeKey]);
  const pickModel = useCallback(
    (model: OfferedModel, key: string) => {
      void selectChatModel(model, key, {
        previousKey: selectedRef.current,
        customProviderKey,
        setSelectedKey,
      });
    },
    [customProviderKey],
  );

  // Looked up in the current list on each render, so it turns null when the selected key is no
  // longer offered.
  const selectedModel = models.find((model) => modelKey(model) === selectedKey) ?? null;
  return {
    models,
    customProviderKey,
    hasAccountModels: hosted.length > 0,
    selectedKey,
    selectedModel,
    isAuto,
    routeKey,
    pickAuto,
    pickModel,
  };
}
