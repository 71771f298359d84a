/*
 * Runs two tables of inputs and expected results through estActif and baseDe, pure functions that
 * need neither server nor storage, to pin which build records switch the connected app on.
 */
import { baseDe, estActif } from "./config";

describe("connected configuration", () => {
  it.each([
    [{ environnement: "developpement", api: "http://127.0.0.1:8080/api/" }, true],
    [{ environnement: "telephone", api: "https://h.example/api" }, true],
    [{ environnement: "production", api: "https://h.example/api" }, true],
    [{ environnement: "production", api: "http://h.example/api" }, false],
    [{ environnement: "production", api: "HTTPS://h.example/api" }, false],
    [{ environnement: "developpement", api: "HTTP://h.example/api" }, false],
    [{ environnement: "demonstration", api: "https://h.example/api" }, false],
    [{ environnement: "", api: "https://h.example/api" }, false],
    [{ api: "https://h.example/api" }, false],
    [{ environnement: "developpement", api: "ftp://h.example/api" }, false],
    [{ environnement: "developpement", api: 42 }, false],
    [{ environnement: "developpement" }, false],
    [null, false],
  ])("%j → %s", (c, attendu) => {
    expect(estActif(c as never)).toBe(attendu);
  });

  it.each([
    ["http://h/api", "http://h/api/"],
    ["http://h/api/", "http://h/api/"],
    ["http://h/api///", "http://h/api/"],
  ])("base of %s is %s", (api, base) => expect(baseDe(api)).toBe(base));
});
