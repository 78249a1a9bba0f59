// The chat half of a live page: its room socket, its chat list and its chat input. A page gives its kind,
// its identity in the chat and its reactions; the catalogue decides which message reaches which reaction.
import { readonly, ref, shallowReactive, shallowReadonly } from 'vue'
import { onUnload, showModal, showToast } from '@/runtime'
import { react, type LivePageKind, type RoomReactions } from './catalogue'
import type { ChatLine } from './chatLine'
import type { ConnRequest, RoomMessage } from './messages'
import { checkWord } from './roomApi'
import { openRoomSocket, type RoomSocket } from './roomSocket'

export interface RoomChatOptions {
  kind: LivePageKind
  /** The id that `touid` names for this page. */
  ownId: () => number | string
  /** The fields of an outgoing chat line besides `_method_`, `action` and `content`. */
  sender: () => Omit<RoomMessage, '_method_' | 'action' | 'content'>
  /** The page's reactions besides appending chat lines, which this composable does itself. */
  reactions: Omit<RoomReactions, 'chatLine'>
}

export function useRoomChat(options: RoomChatOptions) {
  const msgList = shallowReactive<ChatLine[]>([])
  const scrollTopView = ref('')
  const inputMsg = ref('')
  let socket: RoomSocket | undefined

  const reactions: RoomReactions = {
    ...options.reactions,
    chatLine(line) {
      msgList.push(line)
      scrollTopView.value = 'chat' + (msgList.length - 1)
    },
  }

  /** Opens the room socket and sends the handshake; a page has one socket for its whole life. */
  function socketConnect(address: string, conn: ConnRequest): void {
    if (socket) return
    socket = openRoomSocket(address, conn, {
      message: (message) => react(message, { kind: options.kind, ownId: options.ownId(), reactions }),
      refused: () =>
        void showModal({ title: 'socket连接失败', content: '', showCancel: false, confirmText: '确定', confirmColor: '#206CFE' }),
    })
  }

  function broadcast(message: RoomMessage): void {
    socket?.broadcast(message)
  }

  /** Closes the room socket for good; a later call finds none and does nothing. */
  function closeSocket(): void {
    socket?.close()
    socket = undefined
  }

  /** Sends the input's text through the word filter; the line shows when the chat server echoes it. */
  function sendMsg(): void {
    const text = inputMsg.value
    if (text.length === 0) {
      showToast({ title: '内容不能为空', icon: 'none' })
      return
    }
    // Refused: the request client shows the server's message, nothing is sent and the text stays in the input.
    void checkWord(text).then(() => {
      broadcast({ _method_: 'SendMsg', action: '1', content: text, ...options.sender() })
      // Whatever was typed while the filter was asked stays for the next line.
      if (inputMsg.value === text) inputMsg.value = ''
    })
  }

  onUnload(closeSocket)

  return {
    msgList: shallowReadonly(msgList) as readonly ChatLine[],
    scrollTopView: readonly(scrollTopView),
    inputMsg,
    socketConnect,
    broadcast,
    closeSocket,
    sendMsg,
    hasSocket: () => socket !== undefined,
  }
}
