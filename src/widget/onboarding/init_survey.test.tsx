import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { push, replace } from '../../object/navigation/navigation';
import type { ScreenParams } from '../../object/navigation/navigation_params';
import type { FakeReply } from '../../platform/http/fake';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { consoleLines } from '../../test_support/console';
import { fakes } from '../../test_support/platform';
import { InitSurveyScreen, _InitSurveyState } from './init_survey';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const CHECK_FAILED = 'Un errore non permette di stabile se il questionario iniziale è stato già completato';

function record(completed: unknown) {
  return {
    uuid: 'rec-1',
    surveyNumber: 0,
    createdAt: '2024-03-05T10:15:00Z',
    toBeSubmittedAt: '2024-03-05T10:15:00Z',
    completed,
    initSurvey: true,
  };
}

function mountedGate(): _InitSurveyState {
  const state = new _InitSurveyState(UUID);
  state.attach(() => undefined, 'gate-route');
  return state;
}

function answerInitSurvey(reply: FakeReply) {
  fakes().http.on('GET', '/surveys/get/initSurvey', reply);
}

beforeEach(async () => {
  jest.mocked(push).mockClear();
  jest.mocked(replace).mockClear();
  await SharedPreferencesManager.init();
  await SharedPreferencesManager.setVoucher('ab1c2d3e');
});

describe('fetchInitSurvey', () => {
  it('asks for the participant with the "uuid" query and no "/api" prefix', async () => {
    answerInitSurvey({ body: { data: record(false) } });
    await mountedGate().fetchInitSurvey();
    const [request] = fakes().http.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${appConfig().backendBaseUrl}/surveys/get/initSurvey?uuid=${UUID}`);
  });

  it('stores "Dashboard" and replaces the gate with GHFinished when the questionnaire is completed', async () => {
    answerInitSurvey({ body: { data: record(true) } });
    const gate = mountedGate();
    await gate.fetchInitSurvey();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBe('Dashboard');
    expect(replace).toHaveBeenCalledWith('GHFinished', undefined, 'gate-route');
    expect(gate.ready).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['not completed', { body: { data: record(false) } }, null],
    ['status 500', { status: 500, body: 'Internal Server Error' }, 'Request failed with status: 500'],
    ['status 404', { status: 404, body: '' }, 'Request failed with status: 404'],
  ])('shows the button for %s', async (_case, reply: FakeReply, line) => {
    answerInitSurvey(reply);
    const gate = mountedGate();
    await gate.fetchInitSurvey();
    expect(gate).toMatchObject({ ready: true, loading: false, voucher: 'ab1c2d3e' });
    expect(replace).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();
    if (line) expect(consoleLines()).toContain(line);
  });

  it.each([
    ['a body without "data"', { body: { message: 'ok' } }],
    ['"data" that is not an object', { body: { data: [record(true)] } }],
    ['a record with "completed" as text', { body: { data: record('true') } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
  ])('opens the error screen and keeps loading for %s', async (_case, reply: FakeReply) => {
    answerInitSurvey(reply);
    const gate = mountedGate();
    await gate.fetchInitSurvey();
    expect(push).toHaveBeenCalledWith('ErrorScreen', { message: CHECK_FAILED });
    expect(gate).toMatchObject({ ready: false, loading: true });
    expect(replace).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();
    expect(consoleLines().some((line) => line.startsWith('Error fetching data: '))).toBe(true);
  });

  it('opens the error screen when the request fails', async () => {
    fakes().http.failAll();
    await mountedGate().fetchInitSurvey();
    expect(push).toHaveBeenCalledWith('ErrorScreen', { message: CHECK_FAILED });
  });

  it.each([
    ['no stored voucher', null],
    ['a blank voucher', '   '],
  ])('sends nothing and keeps loading with %s', async (_case, voucher) => {
    await fakes().secureStore.remove('voucher');
    await SharedPreferencesManager.init();
    if (voucher !== null) await SharedPreferencesManager.setVoucher(voucher);
    const gate = mountedGate();
    await gate.fetchInitSurvey();
    expect(fakes().http.requests).toHaveLength(0);
    expect(gate).toMatchObject({ ready: false, loading: true });
  });
});

describe('the questionnaire button', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 8, 30) });
  });
  afterEach(() => jest.useRealTimers());

  it('opens the initial questionnaire with diary number 0 and today as date text', async () => {
    answerInitSurvey({ body: { data: record(false) } });
    render(<InitSurveyScreen route={{ key: 'gate-route', name: 'InitSurveyScreen', params: { uuid: UUID } }} />);
    expect(screen.getByTestId('circular-indicator')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByText('Vai al questionario'));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, params] = jest.mocked(push).mock.calls[0] as unknown as [string, ScreenParams['QualtricsScreen']];
    expect(name).toBe('QualtricsScreen');
    expect(params).toMatchObject({
      uuid: UUID,
      voucher: 'ab1c2d3e',
      formUrl: appConfig().initSurveyFormUrl,
      diaryNumber: 0,
      dateText: '05-03-2024',
    });
    expect(params.baseTime).toBe('2024-03-05 08:30:00.000');
  });

  it('does nothing before the check has ended, or with a blank voucher', () => {
    const gate = mountedGate();
    gate.onQuestionnairePressed();
    gate.goToInitQualtrics(UUID, '  ');
    expect(push).not.toHaveBeenCalled();
  });
});
