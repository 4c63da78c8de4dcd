import NetInfo from '@react-native-community/netinfo';
import TcpSocket from 'react-native-tcp-socket';
import { createPhoneConnectivity, probeTcp } from './index';

type Handler = (...args: unknown[]) => void;

interface FakeSocket {
  handlers: Map<string, Handler>;
  connected?: () => void;
  destroy: jest.Mock;
}

jest.mock('react-native-tcp-socket', () => {
  const createConnection = jest.fn();
  return { __esModule: true, default: { createConnection }, createConnection };
});

const createConnection = TcpSocket.createConnection as unknown as jest.Mock;
const target = { host: '1.1.1.1', port: 53 };

function nextSocket(): FakeSocket {
  const socket: FakeSocket = { handlers: new Map(), destroy: jest.fn() };
  createConnection.mockImplementationOnce((_options: unknown, connected: () => void) => {
    socket.connected = connected;
    return {
      on(event: string, handler: Handler) {
        socket.handlers.set(event, handler);
        return this;
      },
      destroy: socket.destroy,
    };
  });
  return socket;
}

describe('TCP probe of a name server', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers true on connection and closes the socket', async () => {
    const socket = nextSocket();
    const answer = probeTcp(target, 5000);
    socket.connected?.();
    await expect(answer).resolves.toBe(true);
    expect(socket.destroy).toHaveBeenCalled();
    expect(createConnection).toHaveBeenLastCalledWith(
      expect.objectContaining({ host: '1.1.1.1', port: 53, connectTimeout: 5000 }),
      expect.any(Function),
    );
  });

  it('gives up at the time limit even when the socket never reports', async () => {
    const socket = nextSocket();
    let settled: boolean | undefined;
    void probeTcp(target, 5000).then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(socket.destroy).toHaveBeenCalled();
    // A late connection changes nothing.
    socket.connected?.();
    expect(settled).toBe(false);
  });

  it.each(['error', 'close'])('answers false on %s before connecting', async (event) => {
    const socket = nextSocket();
    const answer = probeTcp(target, 5000);
    socket.handlers.get(event)?.(new Error('refused'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when the socket cannot even be created', async () => {
    createConnection.mockImplementationOnce(() => {
      throw new Error('no sockets');
    });
    await expect(probeTcp(target, 5000)).resolves.toBe(false);
  });
});

describe('phone connectivity', () => {
  it.each([
    ['ethernet', 'ethernet'],
    ['wimax', 'other'],
    ['something new', 'unknown'],
  ])('reports NetInfo type %s as %s', async (type, expected) => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type, isConnected: true });
    await expect(createPhoneConnectivity().linkType()).resolves.toBe(expected);
  });
});
