/*
 * Drives NetworkService and the offline screen through a MemoryNetwork whose reports the tests
 * emit by hand. A report goes from the fake through the service to its subscribers, and on the
 * screen it decides what the button does. The navigation and toast mocks are shared by the tests,
 * while the network and the injector are new for each one.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { ToastService } from '../feedback/toast.service';
import { MemoryNetwork, NETWORK, NetworkStatus } from '../platform/network';
import { NetworkService, SIGN_IN_NETWORK_SERVICE } from './network.service';
import { NetworkcheckPage } from './networkcheck.page';

describe('network status', () => {
  let network: MemoryNetwork;
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const toast = { showToast: vi.fn().mockResolvedValue(undefined) };

  beforeEach(() => {
    network = new MemoryNetwork();
    // The mocks outlive a single test, so their recorded calls are dropped here; mockClear keeps
    // the resolved values they were given.
    nav.navigateForward.mockClear();
    toast.showToast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK, useValue: network },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: toast },
      ],
    });
  });

  // Returns the live array, so reports that arrive after the call still show up in it.
  const collect = (service: NetworkService) => {
    const seen: boolean[] = [];
    service.getStatusChangeMsg().subscribe((s: NetworkStatus) => seen.push(s.connected));
    return seen;
  };

  it('gives a new subscriber the latest status only, and nothing before the first report', () => {
    const app = TestBed.inject(NetworkService);
    expect(collect(app)).toEqual([]);
    network.emit(false);
    network.emit(true);
    // Subscribes after false and then true were reported: it is handed true at once, then hears
    // the next false, and the first false never reaches it.
    const late = collect(app);
    network.emit(false);
    expect(late).toEqual([true, false]);
  });

  it("the sign-in screen's instance registers on its own and knows only later reports", () => {
    const app = TestBed.inject(NetworkService);
    network.emit(false);
    const own = TestBed.inject(SIGN_IN_NETWORK_SERVICE);
    expect(own).not.toBe(app);
    // Both instances register with the network themselves, hence two listeners.
    expect(network.listenerCount).toBe(2);
    const seen = collect(own);
    network.emit(true);
    expect(seen).toEqual([true]);
  });

  it('the offline screen leads back to the zones only once connected', () => {
    TestBed.inject(NetworkService);
    // Reported before the page exists, so the page learns it only because a new subscriber gets
    // the latest status.
    network.emit(false);
    const page = TestBed.createComponent(NetworkcheckPage);
    page.detectChanges();
    expect(page.nativeElement.textContent).toContain("Couldn't connect to the network");
    const tryAgain = page.nativeElement.querySelector('ion-button') as HTMLElement;

    tryAgain.click();
    expect(toast.showToast).toHaveBeenCalledWith('Please Check the Network Connectivity', 3000);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    network.emit(true);
    tryAgain.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/zones');
    // Still the one toast from the first click: the connected click navigated without showing
    // another.
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });
});
