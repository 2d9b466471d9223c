import '@/core/i18n';
import { act, render } from '@testing-library/react';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, StreamingToolRecord } from '@/chat_engine/types';
import { areMessageItemPropsEqual, MessageItem, type MessageItemProps } from './message-item';

// Counts the text bubbles drawn: a row that re-renders draws its bubble again.
const drawn = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('@/workspace/markdown', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/workspace/markdown')>()),
  MessageText: ({ text }: { text: string }) => {
    drawn.texts.push(text);
    return <div data-slot="message-text">{text}</div>;
  },
}));

beforeEach(() => {
  drawn.texts = [];
});

const reply = (n: number): ChatMessage => ({ role: 'assistant', id: `m${n}`, content: `reply ${n}` });

describe('MessageItem memo', () => {
  it('a transcript re-render redraws only the rows whose message changed', () => {
    const initial = Array.from({ length: 200 }, (_, n) => reply(n));
    let setMessages!: Dispatch<SetStateAction<ChatMessage[]>>;
    let setTick!: Dispatch<SetStateAction<number>>;
    function Transcript() {
      const [messages, set] = useState(initial);
      const [, tick] = useState(0);
      setMessages = set;
      setTick = tick;
      return (
        <>
          {messages.map((message) => (
            <MessageItem key={message.id} message={message} showThinking={false} />
          ))}
        </>
      );
    }
    render(<Transcript />);
    expect(drawn.texts).toHaveLength(200);

    drawn.texts = [];
    act(() => setTick(1));
    expect(drawn.texts).toEqual([]);

    act(() =>
      setMessages((list) =>
        list.map((message, n) => (n === 57 ? { ...message, content: 'edited' } : message)),
      ),
    );
    expect(drawn.texts).toEqual(['edited']);
  });

  it('ignores new live tool records on a row that is not streaming, but not on a streaming one', () => {
    const message = reply(1);
    const tools = (status: StreamingToolRecord['status']): StreamingToolRecord[] => [
      { id: 't', name: 'x', status, updatedAt: 1 },
    ];
    const base: MessageItemProps = { message, showThinking: false, streamingTools: tools('running') };
    const { rerender } = render(<MessageItem {...base} />);
    drawn.texts = [];
    rerender(<MessageItem {...base} streamingTools={tools('completed')} />);
    expect(drawn.texts).toEqual([]);

    rerender(<MessageItem {...base} isStreaming streamingTools={tools('running')} />);
    drawn.texts = [];
    rerender(<MessageItem {...base} isStreaming streamingTools={tools('completed')} />);
    expect(drawn.texts).toHaveLength(1);
  });

  it.each<[string, Partial<MessageItemProps>, boolean]>([
    ['same inputs', {}, true],
    ['isStreaming undefined against false', { isStreaming: false }, true],
    ['another message with equal content', { message: { role: 'assistant', content: 'a' } }, false],
    ['showThinking', { showThinking: true }, false],
    ['overrideText', { overrideText: 'a' }, false],
    ['agentId', { agentId: 'other' }, false],
    ['isAutoRoute', { isAutoRoute: true }, false],
    ['routeModelRef', { routeModelRef: 'm' }, false],
  ])('comparator: %s -> equal %s', (_name, change, equal) => {
    const prev: MessageItemProps = { message: { role: 'assistant', content: 'a' }, showThinking: false };
    expect(areMessageItemPropsEqual(prev, { ...prev, ...change })).toBe(equal);
  });
});
