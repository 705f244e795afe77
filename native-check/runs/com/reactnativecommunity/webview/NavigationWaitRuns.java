package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

import java.io.File;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.function.Function;

/**
 * Plays the patched web view client's navigation questions on the JVM, as the engine asks them:
 * links on the UI thread, which blocks while JavaScript answers; a form's POST on one of the
 * engine's background threads. JavaScript answers from its own thread, after the delay each case
 * sets, or never. Each case checks what the client answered and what the web view was told; all
 * cases run at once, each with its own UI thread. Prints one line per case; exits 1 on a failure.
 */
final class NavigationWaitRuns {
    static final String SHOP = "https://shop.test/";
    static final String BANK = "https://bank.test/pay";
    /** Well inside the client's wait, and well past it. */
    static final long SOON = 50;
    static final long LATE = 1600;
    /** Long enough for a late answer and the load it may start; a deadlock fails the case here. */
    static final long CASE_LIMIT_MS = 10_000;

    /** How JavaScript answers a question: allow or refuse, after a delay; null never answers. */
    record Answer(boolean allow, long afterMs) {}

    static Answer allow(long afterMs) {
        return new Answer(true, afterMs);
    }

    static Answer refuse(long afterMs) {
        return new Answer(false, afterMs);
    }

    /** One case: its answers by URL, what it does with the engine, and what must come of it. */
    record Case(String name, Function<String, Answer> answers, Play play, List<String> expected) {}

    interface Play {
        void run(Engine engine) throws Exception;
    }

    interface Step {
        void run() throws Exception;
    }

    static Case of(String name, Function<String, Answer> answers, Play play, String... expected) {
        return new Case(name, answers, play, Arrays.asList(expected));
    }

    static final List<Case> CASES = List.of(
        of("a link allowed in time goes ahead",
            url -> allow(SOON), e -> e.link(SHOP + "a"),
            "asked https://shop.test/a", "link https://shop.test/a: loads"),
        of("a link refused in time is cancelled",
            url -> refuse(SOON), e -> e.link(BANK),
            "asked https://bank.test/pay", "link https://bank.test/pay: cancelled"),
        of("a link allowed after the wait is cancelled, then loaded as the app's own",
            url -> allow(LATE), e -> e.link(SHOP + "slow"),
            "asked https://shop.test/slow", "link https://shop.test/slow: cancelled, after the whole wait",
            "loadUrl https://shop.test/slow {Referer=https://shop.test/}"),
        of("a link refused after the wait is cancelled, and stays so",
            url -> refuse(LATE), e -> e.link(BANK),
            "asked https://bank.test/pay", "link https://bank.test/pay: cancelled, after the whole wait"),
        of("a link never answered is cancelled",
            url -> null, e -> e.link(BANK),
            "asked https://bank.test/pay", "link https://bank.test/pay: cancelled, after the whole wait"),
        of("a redirect hop is asked as one",
            url -> refuse(SOON), e -> e.redirect(BANK),
            "asked https://bank.test/pay (redirect)", "redirect https://bank.test/pay: cancelled"),
        of("a frame's navigation is not asked",
            url -> refuse(SOON), e -> e.frameNavigation(BANK),
            "frame https://bank.test/pay: loads"),
        of("a POST refused in time gets an empty 204",
            url -> refuse(SOON), e -> e.post(BANK),
            "asked https://bank.test/pay", "POST https://bank.test/pay: 204 No Content, empty"),
        of("a POST allowed in time is sent",
            url -> allow(SOON), e -> e.post(SHOP + "cart"),
            "asked https://shop.test/cart", "POST https://shop.test/cart: sent"),
        of("a POST never answered gets an empty 204",
            url -> null, e -> e.post(BANK),
            "asked https://bank.test/pay", "POST https://bank.test/pay: 204 No Content, empty, after the whole wait"),
        of("a POST allowed after the wait gets a 204, then its URL is loaded as the app's own",
            url -> allow(LATE), e -> e.post(SHOP + "cart"),
            "asked https://shop.test/cart", "POST https://shop.test/cart: 204 No Content, empty, after the whole wait",
            "loadUrl https://shop.test/cart {Referer=https://shop.test/}"),
        of("a GET of the main frame and a frame's POST are not asked",
            url -> refuse(SOON), e -> {
                e.request(BANK, true, "GET");
                e.request(BANK, false, "POST");
            },
            "GET https://bank.test/pay: sent", "POST https://bank.test/pay: sent"),
        of("a POST while a link holds the UI thread waits for its own answer",
            url -> url.equals(BANK) ? refuse(SOON) : allow(LATE), e -> {
                Future<?> link = e.meanwhile(() -> e.link(SHOP + "slow"));
                e.awaitTrace(1);
                e.post(BANK);
                link.get();
            },
            "asked https://shop.test/slow", "link https://shop.test/slow: cancelled, after the whole wait",
            "asked https://bank.test/pay", "POST https://bank.test/pay: 204 No Content, empty, after the whole wait"),
        of("a late answer to a link that a newer one replaced",
            url -> url.equals(SHOP + "old") ? allow(LATE) : allow(SOON), e -> {
                e.link(SHOP + "old");
                e.link(SHOP + "new");
            },
            "asked https://shop.test/old", "link https://shop.test/old: cancelled, after the whole wait",
            "asked https://shop.test/new", "link https://shop.test/new: loads"),
        of("load events: a new document's start, and history entries",
            url -> null, e -> {
                e.onUiThread(() -> e.client.onPageStarted(e.view, SHOP + "p", null));
                e.onUiThread(() -> e.client.doUpdateVisitedHistory(e.view, SHOP + "p", false));
                e.onUiThread(() -> e.client.doUpdateVisitedHistory(e.view, SHOP + "p#reviews", false));
            },
            "start https://shop.test/p: new document", "start https://shop.test/p: history entry",
            "start https://shop.test/p#reviews: history entry"));

    /** A web view on its own UI thread, its client, and the JavaScript side that answers it. */
    static final class Engine {
        final ExecutorService ui = Executors.newSingleThreadExecutor();
        final ExecutorService engineThreads = Executors.newCachedThreadPool();
        final ScheduledExecutorService js = Executors.newSingleThreadScheduledExecutor();
        final List<String> trace = Collections.synchronizedList(new ArrayList<>());
        final RNCWebViewModuleImpl module;
        final RecordingWebView view;
        final RNCWebViewClient client = new RNCWebViewClient();

        Engine(Function<String, Answer> answers) {
            AppContext app = new AppContext(new JavaScriptSide(this, answers));
            module = new RNCWebViewModuleImpl(app);
            view = new RecordingWebView(this, new ThemedReactContext(app, app, null, 1));
            view.setWebViewClient(client);
        }

        void link(String url) throws Exception {
            navigation("link", url, true, false);
        }

        void redirect(String url) throws Exception {
            navigation("redirect", url, true, true);
        }

        void frameNavigation(String url) throws Exception {
            navigation("frame", url, false, false);
        }

        private void navigation(String kind, String url, boolean mainFrame, boolean redirect)
                throws Exception {
            Request request = new Request(url, mainFrame, redirect, "GET");
            // Noted on the UI thread, before whatever it runs next.
            onUiThread(() -> {
                long start = System.nanoTime();
                boolean cancelled = client.shouldOverrideUrlLoading(view, request);
                trace.add(kind + " " + url + ": " + (cancelled ? "cancelled" : "loads") + waited(start));
            });
        }

        void post(String url) throws Exception {
            request(url, true, "POST");
        }

        /** A request as the engine puts it to the client: on one of its background threads. */
        void request(String url, boolean mainFrame, String method) throws Exception {
            Request request = new Request(url, mainFrame, false, method);
            long start = System.nanoTime();
            WebResourceResponse response = engineThreads
                .submit(() -> client.shouldInterceptRequest(view, request))
                .get(CASE_LIMIT_MS, TimeUnit.MILLISECONDS);
            trace.add(method + " " + url + ": " + describe(response) + waited(start));
        }

        <T> T onUiThread(Callable<T> call) throws Exception {
            return ui.submit(call).get(CASE_LIMIT_MS, TimeUnit.MILLISECONDS);
        }

        void onUiThread(Runnable call) throws Exception {
            ui.submit(call).get(CASE_LIMIT_MS, TimeUnit.MILLISECONDS);
        }

        /** Runs `step` on another of the engine's threads, at the same time as what follows. */
        Future<?> meanwhile(Step step) {
            return engineThreads.submit(() -> {
                step.run();
                return null;
            });
        }

        void awaitTrace(int lines) throws InterruptedException {
            long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(CASE_LIMIT_MS);
            while (trace.size() < lines && System.nanoTime() < end) Thread.sleep(5);
        }

        /** Lets every answer JavaScript will still give arrive, and the UI thread run what it was sent. */
        void settle() throws Exception {
            js.shutdown();
            js.awaitTermination(CASE_LIMIT_MS, TimeUnit.MILLISECONDS);
            onUiThread(() -> {});
            ui.shutdown();
            engineThreads.shutdown();
        }

        /** Marks a call that held its thread for the whole wait: one an answer in time ends at once. */
        private static String waited(long startNanos) {
            long waited = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startNanos);
            return waited >= RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT ? ", after the whole wait" : "";
        }

        private static String describe(WebResourceResponse response) throws Exception {
            if (response == null) return "sent";
            return response.getStatusCode() + " " + response.getReasonPhrase()
                + (response.getData().read() == -1 ? ", empty" : ", with a body");
        }
    }

    /** JavaScript: records each question and answers it through the module, from its own thread. */
    static final class JavaScriptSide implements RNCWebViewMessagingModule {
        private final Engine engine;
        private final Function<String, Answer> answers;

        JavaScriptSide(Engine engine, Function<String, Answer> answers) {
            this.engine = engine;
            this.answers = answers;
        }

        @Override
        public void onShouldStartLoadWithRequest(WritableMap event) {
            ReadableMap request = event.getMap("nativeEvent");
            String url = request.getString("url");
            boolean redirect = request.hasKey("isRedirect") && request.getBoolean("isRedirect");
            engine.trace.add("asked " + url + (redirect ? " (redirect)" : ""));
            Answer answer = answers.apply(url);
            if (answer == null) return;
            double lock = request.getDouble("lockIdentifier");
            engine.js.schedule(
                () -> engine.module.shouldStartLoadWithLockIdentifier(answer.allow(), lock),
                answer.afterMs(), TimeUnit.MILLISECONDS);
        }

        @Override
        public void onMessage(WritableMap event) {}
    }

    /** The web view: records what it is told to load or stop and the load events it sends. */
    static final class RecordingWebView extends RNCWebView {
        private final Engine engine;

        RecordingWebView(Engine engine, ThemedReactContext context) {
            super(context);
            this.engine = engine;
        }

        @Override
        public void loadUrl(String url) {
            engine.trace.add("loadUrl " + url);
        }

        @Override
        public void loadUrl(String url, Map<String, String> headers) {
            engine.trace.add("loadUrl " + url + " " + headers);
        }

        @Override
        public void stopLoading() {
            engine.trace.add("stopLoading");
        }

        @Override
        public String getUrl() {
            return SHOP;
        }

        @Override
        public boolean post(Runnable action) {
            engine.ui.execute(action);
            return true;
        }

        // Its settings are the engine's; no script is injected in these runs.
        @Override
        public void callInjectedJavaScriptBeforeContentLoaded() {}

        @Override
        protected void dispatchEvent(WebView webView, Event event) {
            if (!(event instanceof TopLoadingStartEvent)) {
                engine.trace.add("event " + event.getEventName());
                return;
            }
            ReadableMap data = eventData(event);
            engine.trace.add("start " + data.getString("url") + ": "
                + (data.getBoolean("isDocumentLoad") ? "new document" : "history entry"));
        }

        private static ReadableMap eventData(Event event) {
            try {
                Field field = event.getClass().getDeclaredField("mEventData");
                field.setAccessible(true);
                return (ReadableMap) field.get(event);
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
        }
    }

    record Request(String url, boolean mainFrame, boolean redirect, String method)
            implements WebResourceRequest {
        @Override
        public Uri getUrl() {
            return new Uri() {
                @Override
                public String toString() {
                    return url;
                }
            };
        }

        @Override
        public boolean isForMainFrame() {
            return mainFrame;
        }

        @Override
        public boolean isRedirect() {
            return redirect;
        }

        @Override
        public String getMethod() {
            return method;
        }
    }

    /** React Native's application context, with a JavaScript runtime and the messaging module. */
    static final class AppContext extends ReactApplicationContext {
        private final JavaScriptSide javaScript;

        AppContext(JavaScriptSide javaScript) {
            super(new BaseContext());
            this.javaScript = javaScript;
        }

        @Override
        @SuppressWarnings("unchecked")
        public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
            return jsInterface.isInstance(javaScript) ? (T) javaScript : null;
        }

        @Override
        public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            return null;
        }

        @Override
        public JavaScriptContextHolder getJavaScriptContextHolder() {
            return new JavaScriptContextHolder(1);
        }
    }

    static final class BaseContext extends Context {
        @Override
        public PackageManager getPackageManager() {
            return null;
        }

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public String getPackageName() {
            return "shop.test";
        }

        @Override
        public File getExternalFilesDir(String type) {
            return null;
        }

        @Override
        public Object getSystemService(String name) {
            return null;
        }
    }

    static String run(Case test) {
        Engine engine = new Engine(test.answers());
        try {
            test.play().run(engine);
            engine.settle();
        } catch (Exception e) {
            engine.trace.add("failed: " + e);
        }
        List<String> trace = new ArrayList<>(engine.trace);
        if (trace.equals(test.expected())) return "ok\t" + test.name();
        return "FAIL\t" + test.name() + "\n  expected: " + test.expected() + "\n  got:      " + trace;
    }

    public static void main(String[] args) throws Exception {
        ExecutorService cases = Executors.newCachedThreadPool();
        List<Future<String>> results = new ArrayList<>();
        for (Case test : CASES) results.add(cases.submit(() -> run(test)));
        boolean failed = false;
        for (Future<String> result : results) {
            String line = result.get();
            failed |= line.startsWith("FAIL");
            System.out.println(line);
        }
        cases.shutdown();
        System.exit(failed ? 1 : 0);
    }
}
