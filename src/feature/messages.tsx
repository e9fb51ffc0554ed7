/** The short message area at the bottom of the screen ("Verse copied"). */
import { IonToast } from '@ionic/react';
import { create } from 'zustand';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

const useMessage = create<{ message: Message | undefined }>(() => ({ message: undefined }));
let nextId = 1;

export function showMessage(text: string, durationMs: number): void {
  useMessage.setState({ message: { id: nextId++, text, durationMs } });
}

export function MessageArea() {
  const message = useMessage((s) => s.message);
  return (
    <IonToast
      key={message?.id}
      isOpen={message !== undefined}
      message={message?.text}
      duration={message?.durationMs}
      position="bottom"
      onDidDismiss={() =>
        useMessage.setState((s) => (s.message?.id === message?.id ? { message: undefined } : s))
      }
    />
  );
}
