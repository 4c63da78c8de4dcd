import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { appConfig } from '../config';
import { replace } from '../object/navigation/navigation';
import type { ScreenParams } from '../object/navigation/navigation_params';
import { isDiarySubmitted } from '../object/survey_objects/submitted_diaries';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { consoleLines } from '../test_support/console';
import { fakes } from '../test_support/platform';
import { QualtricsScreen, _QState, isEndPage, questionnaireAddress } from './qualtrics';
import { SAVE_FAILED_MESSAGE } from './support/save_failure';
import { ToastOverlay } from './support/toast';

const UUID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
const FORM = 'https://survey.example/jfe/form/SV_x';

describe('questionnaireAddress', () => {
  it.each([
    ['the initial questionnaire', 0, '05-03-2024', 'ab1c2d3e', `${FORM}?diaryNumber=0&date=05-03-2024&voucher=ab1c2d3e`],
    ['a diary whose voucher is not read yet', 12, '05-03-2024', '', `${FORM}?diaryNumber=12&date=05-03-2024&voucher=`],
    ['a weekday name with a blank and an "ì"', 3, 'Lunedì 01-01-2024', 'ab1c2d3e', `${FORM}?diaryNumber=3&date=Luned%C3%AC%2001-01-2024&voucher=ab1c2d3e`],
    ['query characters in the voucher', 1, '05-03-2024', 'a&b=c+d#', `${FORM}?diaryNumber=1&date=05-03-2024&voucher=a%26b%3Dc%2Bd%23`],
  ])('%s', (_case, diaryNumber, dateText, voucher, expected) => {
    expect(questionnaireAddress(FORM, diaryNumber, dateText, voucher)).toBe(expected);
  });
});

describe('isEndPage', () => {
  it.each([
    ['the end page address', () => appConfig().endOfSurveyUrl, true],
    ['another host', () => 'https://other.example/endofsurvey.html', true],
    ['the name in the query', () => 'https://survey.example/jfe/form/SV_x?next=/endofsurvey.html', true],
    ['a similar name', () => 'https://backend.example/endofsurvey.htm', false],
    ['the form itself', () => `${FORM}?diaryNumber=0`, false],
  ])('%s', (_case, url, expected) => {
    expect(isEndPage(url())).toBe(expected);
  });
});

function inputs(overrides: Partial<ScreenParams['QualtricsScreen']> = {}): ScreenParams['QualtricsScreen'] {
  return {
    uuid: UUID,
    voucher: 'ab1c2d3e',
    baseTime: '2024-03-05 19:04:00.000',
    dateText: 'Martedì 05-03-2024',
    formUrl: appConfig().diaryFormUrl,
    diaryNumber: 3,
    ...overrides,
  };
}

describe('the end page', () => {

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.mocked(replace).mockClear();
    await SharedPreferencesManager.init();
  });
  afterEach(() => jest.useRealTimers());

  function mounted(overrides?: Partial<ScreenParams['QualtricsScreen']>): _QState {
    const state = new _QState(inputs(overrides));
    state.attach(() => undefined, 'q-route');
    return state;
  }

  it('hides the back control at once, then after 3000 ms stores "Dashboard" and opens GHFinished once', async () => {
    const state = mounted({ formUrl: appConfig().initSurveyFormUrl, diaryNumber: 0 });
    state.onLoadStart(`${appConfig().initSurveyFormUrl}?diaryNumber=0`);
    expect(state.backControlShown).toBe(true);

    state.onLoadStart(appConfig().endOfSurveyUrl);
    expect(state.backControlShown).toBe(false);
    await jest.advanceTimersByTimeAsync(1500);
    // The end page starting again within the delay plans no second replacement.
    state.onLoadStart(`${appConfig().endOfSurveyUrl}?again=1`);
    await jest.advanceTimersByTimeAsync(1499);
    expect(replace).not.toHaveBeenCalled();
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();

    await jest.advanceTimersByTimeAsync(1);
    expect(consoleLines()).toContain('Task performed after 3000 milliseconds');
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBe('Dashboard');
    expect(replace).toHaveBeenCalledWith('GHFinished', undefined, 'q-route');

    await jest.advanceTimersByTimeAsync(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(state.backControlShown).toBe(false);
  });

  // A rejection nobody handles fails the test by itself.
  it('gives the back control back with a toast when "Dashboard" cannot be stored, and tries again at the next end page', async () => {
    render(<ToastOverlay />);
    const state = mounted({ formUrl: appConfig().initSurveyFormUrl, diaryNumber: 0 });
    fakes().keyValue.failOn('set');
    state.onLoadStart(appConfig().endOfSurveyUrl);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(replace).not.toHaveBeenCalled();
    expect(state.backControlShown).toBe(true);
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(consoleLines()).toContain('Error saving data: Error: fake storage set failure');

    fakes().keyValue.clearFailures();
    state.onLoadStart(appConfig().endOfSurveyUrl);
    expect(state.backControlShown).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBe('Dashboard');
    expect(replace).toHaveBeenCalledWith('GHFinished', undefined, 'q-route');
  });

  it('opens a fresh diary calendar after a diary, without touching the onboarding marker', async () => {
    const state = mounted();
    state.onLoadStart('https://backend.example/endofsurvey.html');
    await jest.advanceTimersByTimeAsync(3000);
    expect(replace).toHaveBeenCalledWith('DiaryScreen', { uuid: UUID, baseTime: inputs().baseTime }, 'q-route');
    expect(await SharedPreferencesManager.getScreenOnboarding()).toBeNull();
  });

  it('counts a diary as sent from its end page on, and only that diary', () => {
    const diary = { uuid: UUID, baseTime: inputs().baseTime, diaryNumber: 3 };
    const state = mounted();
    state.onLoadStart('https://survey.example/jfe/form/SV_x/page2');
    expect(isDiarySubmitted(diary)).toBe(false);
    state.onLoadStart(appConfig().endOfSurveyUrl);
    expect(isDiarySubmitted(diary)).toBe(true);
    expect(isDiarySubmitted({ ...diary, diaryNumber: 2 })).toBe(false);
    mounted({ formUrl: appConfig().initSurveyFormUrl, diaryNumber: 0 }).onLoadStart(appConfig().endOfSurveyUrl);
    expect(isDiarySubmitted({ ...diary, diaryNumber: 0 })).toBe(false);
  });

  it('writes the load consoleLines() for every page and leaves nothing planned for other pages', async () => {
    const state = mounted();
    state.onLoadStart('https://survey.example/jfe/form/SV_x/page2');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        'Load started: https://survey.example/jfe/form/SV_x/page2',
        'Load started to string: https://survey.example/jfe/form/SV_x/page2',
      ]),
    );
    expect(replace).not.toHaveBeenCalled();
    expect(state.backControlShown).toBe(true);
  });
});

describe('QualtricsScreen', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await SharedPreferencesManager.init();
  });

  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
    act(() => {
      DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 0, width: 360 } });
    });
  }

  it('loads the address once and hides the bottom area while the keyboard is up, without reloading', () => {
    render(<QualtricsScreen route={{ key: 'q-route', name: 'QualtricsScreen', params: inputs() }} />);
    const page = fakes().webView.current;
    expect(page.initialUrl).toBe(questionnaireAddress(appConfig().diaryFormUrl, 3, 'Martedì 05-03-2024', 'ab1c2d3e'));
    expect(screen.getByLabelText('Torna al menù precedente')).toBeTruthy();

    keyboard('keyboardDidShow', 280);
    expect(screen.queryByTestId('qualtrics-bottom-area')).toBeNull();
    keyboard('keyboardDidHide');
    expect(screen.getByTestId('qualtrics-bottom-area')).toBeTruthy();

    act(() => fakes().webView.loadStart('https://backend.example/endofsurvey.html'));
    keyboard('keyboardDidShow', 280);
    keyboard('keyboardDidHide');
    // After the end page only the gap comes back, never the back control.
    expect(screen.getByTestId('qualtrics-bottom-area')).toBeTruthy();
    expect(screen.queryByLabelText('Torna al menù precedente')).toBeNull();

    expect(fakes().webView.instances).toHaveLength(1);
    expect(page.mounted).toBe(true);
  });
});
