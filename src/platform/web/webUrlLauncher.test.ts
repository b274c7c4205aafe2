import { createWebUrlLauncher } from "./webUrlLauncher";

describe("web URL launcher", () => {
  it.each([
    ["https://shop.example/renew", "_blank", "noopener,noreferrer"],
    ["HTTP://shop.example/", "_blank", "noopener,noreferrer"],
    ["mailto:help@example.test?subject=Card", "_self", undefined],
    ["tel:+441234567890", "_self", undefined],
    ["market://details?id=com.quillmont.veyomark", "_self", undefined],
  ])("opens %s", async (url, target, features) => {
    const open = jest.fn();
    await createWebUrlLauncher({ open }).openExternal(url);
    expect(open).toHaveBeenCalledWith(url, target, ...(features ? [features] : []));
  });

  it.each([
    "javascript:alert(document.cookie)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "not a link",
    "",
  ])("refuses %j and opens nothing", async (url) => {
    const open = jest.fn();
    await expect(createWebUrlLauncher({ open }).openExternal(url)).rejects.toThrow(
      "Links of this kind are not opened",
    );
    expect(open).not.toHaveBeenCalled();
  });
});
