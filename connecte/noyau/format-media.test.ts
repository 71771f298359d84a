// The picture base falls back to the API address less its ending.
(globalThis as { SOLIVAN_MOBILE?: unknown }).SOLIVAN_MOBILE = {
  environnement: "developpement",
  api: "https://h.example/kavelo/api/mobile/index.php/",
};

it("without serveur, pictures come from the API address less its ending", async () => {
  vi.resetModules();
  const { cuMedia } = await import("./format");
  expect(cuMedia("photos/a.jpg")).toBe("https://h.example/kavelo/photos/a.jpg");
});
