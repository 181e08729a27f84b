import { GlobalRoute } from '../GlobalRoute';
import { parseAppLink } from './AppLinks';
import { LinkSource } from './LinkSource';
import { NavigatorContext } from './NavigatorContext';
import { makeView, ViewState } from './ViewState';

const RETRY_MS = 1000;

/** Opens the alarm or repair order a link of the app's scheme names. */
export class SchemeObserverState extends ViewState {
  private _unsubscribe: (() => void) | null = null;

  initState(): void {
    void this.initScheme();
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  async initScheme(): Promise<void> {
    try {
      const initial = await LinkSource.getInitialLink();
      console.log(`initial link: ${initial}`);
      if (initial) {
        console.log(`initialLink--${initial}`);
        this.jumpToPage(initial);
      }
    } catch {
      // A failing source or a malformed first link drops that link only.
    }
    if (!this.mounted) return;
    this._unsubscribe = LinkSource.subscribe((link) => {
      if (!this.mounted) return;
      console.log(`link--${link}`);
      try {
        this.jumpToPage(link);
      } catch {
        // One bad link never stops the following ones.
      }
    });
  }

  jumpToPage(link: string): void {
    if (NavigatorContext.empty) {
      // No page frame yet (the start page builds none): try again shortly.
      this.later(RETRY_MS, () => this.jumpToPage(link));
      return;
    }
    const parsed = parseAppLink(link);
    if (!parsed.ok) {
      if (parsed.log) console.log(parsed.log);
      return;
    }
    const context = NavigatorContext.context;
    if (parsed.link.type === 'alarm') {
      GlobalRoute.router.push(context, '/device_alarm_detail', {
        parameters: { id: parsed.link.id, unread: 1 },
      });
    } else {
      GlobalRoute.router.push(context, '/repair_order_detail', {
        parameters: {
          repair_order_id: parsed.link.id,
          company_device: parsed.link.companyDevice,
          unread: 1,
        },
      });
    }
  }

  build() {
    return null;
  }
}

export const SchemeObserver = makeView(SchemeObserverState);
